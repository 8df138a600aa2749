// The balance log: what came in and went out, ten entries a page, under the
// balance the member has now.
import { formatAmount, formatMoney, productdatafilterm } from '../../core/format';
import { memberList, type MemberListDeps } from '../memberLists/memberList';
import { current, readMoneyLog, type LogLine, type LogRow } from '../memberLists/records';

export function balanceLine(row: LogRow): LogLine {
  return {
    text: row.text,
    time: productdatafilterm(row.time),
    credit: row.in > 0 ? `+${formatAmount(row.in)}` : null,
    debit: row.out > 0 ? `-${formatAmount(row.out)}` : null,
  };
}

export function balanceCtrl(deps: MemberListDeps) {
  const list = memberList(deps, 'GetMoneyLogList', readMoneyLog, 'toast');
  const { paging } = list;
  return {
    state: paging.state,
    start: list.start,
    getBalanceFunc: paging.first,
    footer: paging.footer,
    /** "￥" and the balance now; 0 for an empty log. */
    total: () => formatMoney(current(paging.state.list)),
    lines: () => paging.state.list.map(balanceLine),
  };
}

export type BalanceCtrl = ReturnType<typeof balanceCtrl>;
