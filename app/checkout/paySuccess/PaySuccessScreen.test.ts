// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../host/fake';
import { screenWindow, signedIn } from '../../testing';
import { payResultRecord } from '../../testing/payResult';
import * as paySuccessPage from './page';
import PaySuccessScreen from './PaySuccessScreen.vue';

describe('the payment result view', () => {
  it('shows names and the address from the service as text, never as markup', async () => {
    const app = createFakeApp({ stores: signedIn });
    // As markup this would become an img element whose error handler runs script; as text it stays
    // readable in the address row.
    const payload = '<img src=x onerror="window.hit=1">';
    // The region codes before the "|" are turned into names, while the part after it must come
    // through character for character.
    app.http.reply(
      'GetOrderPay',
      payResultRecord({ User_People: '<b>林</b>', User_Address: `44-4403-440305|${payload}` }),
    );
    const w = screenWindow(paySuccessPage, 'examples/paySuccess', {
      app,
      window: { opened: true, extras: { orderId: 'K2026122300017' } },
    });
    await w.started;
    const view = mount(PaySuccessScreen, { props: { ctrl: w.ctrl } });
    await view.vm.$nextTick();

    expect(view.get('[data-testid="pay-amount"]').text()).toBe('￥75.00');
    expect(view.get('[data-testid="pay-address"]').text()).toBe(`广东省-深圳市-南山区|${payload}`);
    expect(view.get('[data-testid="pay-receiver"]').text()).toBe('<b>林</b> - 13800000000');
    // Matching text alone would not rule out elements elsewhere in the view, so the whole tree is
    // searched for the two tags the record carries.
    expect(view.findAll('img, b')).toHaveLength(0);
  });
});
