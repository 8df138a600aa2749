/*
 * Checks the after-sales detail from the service's raw reply to the view the screen shows. Each
 * test scripts one reply, opens the window through `shown` and reads the record the controller
 * stored. Covered are the request sent, the rows of a return and of an exchange, the progress
 * steps, and replies that leave nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type ScriptedReply } from '../../../host/fake';
import { settings } from '../../core/settings';
import { member, screenWindow, settle, signedIn, withFakeTimers } from '../../testing';
import * as detailPage from './page';

withFakeTimers({ now: new Date('2016-12-05T10:30:00+08:00') });

// 2016-12-04 15:04:05 on the phone's clock: "03" on the 12-hour clock.
const atime = new Date(2016, 11, 4, 15, 4, 5).getTime() / 1000;

/**
 * A return still waiting for its check, in the service's own field names; a test overrides just
 * the fields it is about.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  Order_Mark: '2016120500000031',
  Product_Img: 'Upload/Product/2016/a.jpg',
  Product_Nmae: '北欧实木书架',
  ProductSkus: '颜色:原木',
  Product_Money: 1299,
  Product_Count: 2,
  ReturnExchangeGoods_Type: 0,
  ReturnExchangeGoods_Remark: '层板有划痕',
  ReturnExchangeGoods_Atime: atime,
  ReturnExchangeGoods_isCheck: 0,
  ReturnExchangeGoodsReason_State: 0,
  ...fields,
});

async function shown(reply: ScriptedReply) {
  const app = createFakeApp({ stores: signedIn });
  // Scripted before the window is built, because the controller asks as soon as it starts.
  app.http.reply('Get_ReturnExchangeGoodsDetail_Model', reply);
  const w = screenWindow(detailPage, 'examples/ucenter/orderReturnDetail', {
    app,
    window: { opened: true, visible: true, extras: { returnId: 44 } },
  });
  // start waits for the host and then for the reply; this lets both pass.
  await settle(app, 10);
  return w;
}

describe('after-sales detail', () => {
  it('asks for the request received and shows a return with its refund row', async () => {
    const { app, ctrl } = await shown(record());
    // toEqual allows no further fields. The controller passes only the request's id; the member's
    // id and token are added on the way.
    expect(app.http.last('Get_ReturnExchangeGoodsDetail_Model')?.payload).toEqual({
      User_ID: member.User_ID,
      User_Token: member.User_TokenStr,
      ReturnExchangeGoods_ID: 44,
    });
    // The picture address gains an "m" folder after "Product", and the relative path is put under
    // the image host.
    expect(ctrl.state.record).toMatchObject({
      mark: '2016120500000031',
      picture: `${settings.ImgCdn}/Upload/Product/m/2016/a.jpg`,
      count: 'x2',
      skus: '规格: 颜色:原木',
      money: '￥1,299.00',
    });
    // Compares the full list, so the order of the rows is fixed as well, with the refund row in
    // fourth place.
    expect(ctrl.state.record?.rows).toEqual([
      { label: '提交日期：', value: '2016-12-04 03:04:05' },
      { label: '退换货理由：', value: '层板有划痕' },
      { label: '处理结果：', value: '等待审核' },
      { label: '退款方式：', value: '退回至原支付卡1,299.00' },
      { label: '商品返回方式：', value: '客户通过邮寄或物流邮寄到指定地点' },
      { label: '商品处理方式：', value: '客户期望处理方式为退货，最终处理方式为“退货”' },
    ]);
  });

  it('an exchange has no refund row and names "换货" twice', async () => {
    const { ctrl } = await shown(record({ ReturnExchangeGoods_Type: 1 }));
    const labels = ctrl.state.record?.rows.map((r) => r.label);
    expect(labels).not.toContain('退款方式：');
    expect(ctrl.state.record?.rows.at(-1)?.value).toBe('客户期望处理方式为换货，最终处理方式为“换货”');
  });

  // Each case gives the check code, the finish state, the expected steps with their marks, and the
  // text of the result row.
  it.each([
    [
      0,
      0,
      [
        ['提交申请', true],
        ['审核中', false],
        ['未完成', false],
      ],
      '等待审核',
    ],
    [
      1,
      0,
      [
        ['提交申请', true],
        ['审核不通过', true],
        ['未完成', false],
      ],
      '审核不通过',
    ],
    [
      2,
      2,
      [
        ['提交申请', true],
        ['审核通过', true],
        ['完成', true],
      ],
      '审核通过',
    ],
  ])('check %i, state %i: the steps and the result', async (check, finish, steps, result) => {
    const { ctrl } = await shown(
      record({ ReturnExchangeGoods_isCheck: check, ReturnExchangeGoodsReason_State: finish }),
    );
    expect(ctrl.state.record?.steps.map((s) => [s.label, s.marked])).toEqual(steps);
    // Index 2 holds for both kinds, since the refund row is only added after the result.
    expect(ctrl.state.record?.rows[2]).toEqual({ label: '处理结果：', value: result });
  });

  // null arrives as a successful reply that is no record, so it takes another path than the
  // failure but ends the same: no record and no toast.
  it.each([
    ['a failure', Reply.fail('network')],
    ['null', null],
  ])('shows nothing after %s', async (_case, reply) => {
    const { app, ctrl } = await shown(reply);
    expect(ctrl.state.record).toBeNull();
    expect(app.toasts).toEqual([]);
  });
});
