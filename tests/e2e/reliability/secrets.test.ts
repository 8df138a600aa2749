// Every console line of every window over a purchase by a new member (register,
// sign in, add, settle, pay at the sandbox cashier, the order list), with a
// sign-in and a cart load failing on the way so that the gateway logs requests
// that carry a password and a token: none of them shows a secret.
import type { ConsoleMessage, Response } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { passwordDigest } from '../../../app/account/login/registration';
import { LoginPage, smsCode } from '../account/accountPages';
import { OrderListScreen } from '../orders/orderScreens';
import { DetailsScreen, freshPhone } from '../product/productScreens';
import { useApp } from '../support/app';
import { openLine, openProduct, openTab, payCart, toastSaying } from '../support/journeys';

/** Answers the first request to an operation with 503, as a struggling server would; the rest go through. */
function failFirst(operation: string) {
  let failed = false;
  return {
    pattern: `**/KorrinApp.svc/${operation}*`,
    async handle(route: import('playwright-core').Route) {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 503, body: '' });
    },
  };
}

async function addAddress(user: { User_ID: number; User_TokenStr: string }, phone: string): Promise<void> {
  const reply = await fetch(`${inject('baseUrl')}KorrinApp.svc/EditAddress`, {
    method: 'POST',
    headers: { 'content-type': 'text/json' },
    body: JSON.stringify({
      UserAddress_ID: 0,
      token: user.User_TokenStr,
      User_ID: String(user.User_ID),
      User_Name: '林小满',
      UserAddress_Province: 44,
      UserAddress_City: 4403,
      UserAddress_District: 440305,
      UserAddress_Address: '科技园南区18号',
      UserAddress_Phone: phone,
      UserAddress_IsDefault: 1,
    }),
  });
  expect(await reply.text()).toBe('true');
}

describe('secrets in the console', () => {
  const app = useApp();

  it('no line of any window over a purchase shows a password, an SMS code, a token or a signed statement', async () => {
    const lines: string[] = [];
    const secrets = new Set<string>();
    const users: { User_ID: number; User_TokenStr: string }[] = [];
    const failures = [failFirst('CheckLogin'), failFirst('GetCartList')];
    const host = await app.open({
      guideSeen: true,
      prepare: async (page) => {
        page.on('console', (m: ConsoleMessage) => void lines.push(`${m.type()}: ${m.text()}`));
        for (const f of failures) await page.context().route(f.pattern, (route) => f.handle(route));
        page.context().on('response', (r: Response) => {
          const operation = /KorrinApp\.svc\/(CheckLogin|AddOrder|AliPay)/.exec(r.url())?.[1];
          if (operation === undefined || r.status() !== 200) return;
          void r.text().then((body) => {
            if (operation !== 'CheckLogin') return void secrets.add(body.replace(/^"|"$/g, ''));
            const user = JSON.parse(body) as { User_ID: number; User_TokenStr: string } | null;
            if (user) {
              users.push(user);
              secrets.add(user.User_TokenStr);
            }
          });
        });
      },
    });

    const line = await openLine(host, 0, 'category');
    await openTab(line, '儿童桌椅');
    const details = new DetailsScreen(host);
    await openProduct(line, 'Tillo 人体工学儿童学习椅', details);
    await details.choose(0, 1);
    await details.choose(1, 0);
    await details.addToCart();

    // Registration and sign-in, the first sign-in failing on the way.
    const login = new LoginPage(host);
    await expect.poll(() => login.isShown()).toBe(true);
    const phone = freshPhone();
    const password = 'Pavra#2024';
    let code = '';
    await login.register(phone, password, async (p) => (code = await smsCode(host, p)));
    await toastSaying(host, '注册成功').waitFor();
    await login.signIn(phone, password);
    await expect.poll(() => lines.some((l) => l.includes('CheckLogin'))).toBe(true);
    await login.signIn();
    await expect.poll(() => login.isShown()).toBe(false);
    await expect.poll(() => users.length).toBeGreaterThan(0);
    await addAddress(users[0]!, phone);

    await details.addToCart();
    await toastSaying(host, '已成功加入购物车！').waitFor();
    await host.pressBack();
    await host.pressBack();
    await payCart(host, ['Tillo 人体工学儿童学习椅']);
    const orders = new OrderListScreen(host);
    await orders.openOn('0');
    await expect.poll(async () => (await orders.marks()).length).toBeGreaterThan(0);

    secrets.add(password);
    secrets.add(passwordDigest(password, 'kor'));
    secrets.add(code);
    for (const statement of [...secrets]) {
      // The signature of a statement on its own, too.
      const sign = /sign=([^&"]+)/.exec(statement)?.[1];
      if (sign !== undefined) secrets.add(decodeURIComponent(sign));
    }
    expect(code).toMatch(/^\d{6}$/);
    expect(users.length).toBeGreaterThan(0);
    // The statement the cashier was handed, with its signature.
    expect([...secrets].filter((s) => s.includes('out_trade_no='))).toHaveLength(1);
    // The failures were logged, with the requests that carried the password and the token.
    expect(
      lines.filter((l) => l.includes('获取数据') && /CheckLogin|GetCartList/.test(l)).length,
    ).toBeGreaterThanOrEqual(2);
    const leaks = lines.flatMap((l) =>
      [...secrets].filter((s) => s.length >= 6 && l.includes(s)).map((s) => `${s.slice(0, 8)}… in ${l.slice(0, 160)}`),
    );
    expect(leaks).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
