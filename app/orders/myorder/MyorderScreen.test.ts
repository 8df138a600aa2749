// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeApp, type ScriptedReply } from '../../../host/fake';
import { screenWindow, settle, signedIn, withFakeTimers } from '../../testing';
import { line, order } from '../../testing/orderReplies';
import MyorderScreen from './MyorderScreen.vue';
import * as myorderPage from './page';
import { one } from '../../testing/one';

withFakeTimers();

async function shown(reply: ScriptedReply, freshen: Record<string, unknown> = { status: '0' }) {
  const app = createFakeApp({ stores: signedIn });
  app.http.reply('GetOrderList', reply);
  const pay = { fromOrder: vi.fn() };
  const { ctrl } = screenWindow(myorderPage, 'examples/ucenter/myorder', { app, patch: (deps) => ({ ...deps, pay }) });
  app.launch.windows.send('ucenter/myorder', 'freshen', freshen);
  await settle(app, 20);
  const wrapper = mount(MyorderScreen, { props: { ctrl } });
  await flushPromises();
  const orders = () => wrapper.findAll('[data-testid="order"]');
  const buttons = (i: number) => one(orders(), i).findAll('[data-testid="order-button"]');
  return { app, wrapper, orders, buttons, pay };
}

describe('the order list view', () => {
  it('shows each order with its head, lines, foot and buttons, and the footer row', async () => {
    const completed = order(2, 3, {
      Order_Ftime: Math.floor(Date.now() / 1000) - 60,
      DetailList: [line(), line({ ReturnExchangeGoodsID: 5 })],
    });
    const { orders, buttons, wrapper } = await shown([order(1, 0, { User_Money: 20 }), completed]);
    const unpaid = one(orders(), 0);
    const done = one(orders(), 1);
    expect(unpaid.get('[data-testid="order-title"]').text()).toBe(`订单号 ${order(1, 0).Order_Mark} 小禾`);
    expect(unpaid.get('[data-testid="order-state"]').text()).toBe('状态: 待付款');
    expect(unpaid.get('[data-testid="order-foot"]').text()).toBe('总计:￥311.00（已付余额20.00 含运费: 12.00）');
    expect(buttons(0).map((b) => b.text())).toEqual(['查看', '关闭订单', '立即付款']);
    expect(done.get('[data-testid="order-summary"]').text()).toBe('共 2 件商品，合计：￥311.00');
    expect(done.get('[data-testid="order-title"]').text()).toBe(`订单号 ${completed.Order_Mark} 小禾`);
    expect(done.findAll('[data-testid="line-return"]')).toHaveLength(1);
    expect(done.findAll('[data-testid="line-after-sales"]')).toHaveLength(1);
    expect(buttons(1).map((b) => b.text())).toEqual(['查看', '物流信息', '评价']);
    expect(wrapper.get('[data-testid="list-footer"]').text()).toBe('没有更多数据');
    expect(wrapper.find('[data-testid="order-empty"]').exists()).toBe(false);
  });

  it('the buttons and marks do what they say', async () => {
    const completed = order(2, 3, {
      Order_Ftime: Math.floor(Date.now() / 1000) - 60,
      DetailList: [line({ OrderDetail_ID: 71 }), line({ ReturnExchangeGoodsID: 5 })],
    });
    const { app, orders, buttons, pay } = await shown([order(1, 0), completed]);
    await one(buttons(0), 2).trigger('click');
    expect(pay.fromOrder).toHaveBeenCalledWith(order(1, 0).Order_Mark);
    await one(buttons(1), 1).trigger('click');
    await one(orders(), 1).get('[data-testid="line-return"]').trigger('click');
    await one(orders(), 1).get('[data-testid="line-after-sales"]').trigger('click');
    expect(app.window('ems')?.extras).toEqual({ mark: completed.Order_Mark });
    expect(app.window('orderReturn')?.extras).toEqual({ oId: 71, oMark: completed.Order_Mark });
    expect(app.window('orderReturnDetail')?.extras).toEqual({ returnId: 5 });
  });

  it('an empty tab shows the notice and its button, no footer; after a payment the back button is the other one', async () => {
    const { app, wrapper } = await shown([], { status: 1, pageType: 'settlement' });
    expect(wrapper.get('[data-testid="order-empty"]').text()).toContain('您还没有相关订单');
    expect(wrapper.find('[data-testid="list-footer"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="back"]').exists()).toBe(false);
    await wrapper.get('[data-testid="settlement-back"]').trigger('click');
    await wrapper.get('[data-testid="go-shopping"]').trigger('click');
    await settle(app);
    expect(app.events.filter((e) => e.name === 'openCategory').map((e) => e.to)).toEqual(['launch', 'launch']);
  });
});
