// The bean (Pavra豆) log: beans earned and spent, ten entries a page, under
// the beans the member has now.
import { productdatafilterm } from '../../core/format';
import { memberList, type MemberListDeps } from '../memberLists/memberList';
import { current, readPointLog, type LogLine, type LogRow } from '../memberLists/records';

export function beanLine(row: LogRow): LogLine {
  return {
    text: row.text,
    time: productdatafilterm(row.time),
    credit: row.in !== 0 ? `+${row.in}` : null,
    debit: row.out !== 0 ? `-${row.out}` : null,
  };
}

export function pavradouCtrl(deps: MemberListDeps) {
  const list = memberList(deps, 'GetPointLogList', readPointLog, 'back');
  const { paging } = list;
  return {
    state: paging.state,
    start: list.start,
    getPavradouFunc: paging.first,
    footer: paging.footer,
    /** The beans now and "个"; 0 for an empty log. */
    total: () => `${current(paging.state.list)}个`,
    lines: () => paging.state.list.map(beanLine),
  };
}

export type PavradouCtrl = ReturnType<typeof pavradouCtrl>;
