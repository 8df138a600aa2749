// The gateway's real requests, sent to the reference service in process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeApp } from '../../host/fake';
import { startTestService, type TestService } from '../../service/testing';
import { createCoreKit, type CoreKit } from './kit';
import { buildRequest } from './operations';

/**
 * One service serves all tests below, so whatever it remembers carries over from one phone to the
 * next.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Each call makes a new app with its own credentials and a new kit, while the service stays the
 * same. Two calls in one test therefore act as two launches that share nothing but what is passed
 * in.
 */
function phone(credentials: Record<string, string> = {}) {
  const app = createFakeApp({ service: (request) => service.inject(request), stores: { credentials } });
  return { app, kit: createCoreKit(app.launch) };
}

/**
 * Uses the path that rejects on an unreadable reply, so a null result here is a real JSON null
 * from the service.
 */
async function signIn(kit: CoreKit, password = 'korrin123') {
  const reply = await kit.Korrin.request(
    buildRequest('CheckLogin', { User_Name: '13800138000', User_Pass: password }, kit.userInfo),
  );
  return reply as Record<string, unknown> | null;
}

describe('gateway against the reference service', () => {
  it('signs in, and the automatic sign-in next launch renews the token', async () => {
    const first = phone();
    const record = await signIn(first.kit);
    expect(record).toMatchObject({ User_State: 0, User_Name: '13800138000' });
    expect(typeof record?.User_TokenStr).toBe('string');

    // The stores are filled by hand in the form settingAccount writes: name, password and token
    // joined by bars. Without the third part auto_login would be false and nothing would be sent.
    const next = phone({
      account_key: `13800138000|korrin123|${String(record?.User_TokenStr)}`,
      user: JSON.stringify(record),
    });
    await next.kit.autoLogin();
    const renewed = next.kit.userInfo.token();
    expect(renewed).toBeTruthy();
    // A null reply would have removed the record and an ignored one would have kept the old token,
    // so a new token shows that the reply was stored.
    expect(renewed).not.toBe(record?.User_TokenStr);
    expect(next.app.toasts).toEqual([]);
  });

  it('answers null for a wrong password, which the automatic sign-in takes as signed out', async () => {
    const { kit } = phone({
      account_key: '13800138000|wrong|t',
      user: JSON.stringify({ User_State: 0, User_ID: 1, User_TokenStr: 't' }),
    });
    expect(await signIn(kit, 'wrong')).toBeNull();
    await kit.autoLogin();
    // Only the record was removed. The entry still has three parts, which is why the next line
    // expects auto_login to be true.
    expect(kit.userInfo.has_login()).toBe(false);
    expect(kit.userInfo.auto_login()).toBe(true);
  });

  it.each([
    [
      '首页幻灯片',
      [] as unknown[],
      (r: unknown) =>
        expect(r).toMatchObject({
          Index: expect.any(Array),
          Furnish: expect.any(Array),
          Packing: expect.any(Array),
          Custom: expect.any(Array),
        }),
    ],
    ['二级分类', [{ CategoryID: 4 }], (r: unknown) => expect((r as unknown[]).length).toBeGreaterThan(5)],
    ['分类产品', [{ CategoryID: 30 }], (r: unknown) => expect((r as unknown[]).length).toBeGreaterThanOrEqual(200)],
    ['幻灯片', [{ CategoryID: 4 }], (r: unknown) => expect(Array.isArray(r)).toBe(true)],
    ['热门关键词', [], (r: unknown) => expect((r as unknown[]).length).toBeGreaterThan(0)],
    ['搜索商品', [{ text: '纸箱', pageindex: 1 }], (r: unknown) => expect((r as unknown[]).length).toBe(8)],
    ['产品详情', [{ Pid: 1001 }], (r: unknown) => expect(r).toMatchObject({ Product: { Product_ID: 1001 } })],
  ] as const)('catalogue entry %s is understood by the service', async (key, args, check) => {
    const { kit } = phone();
    // The cast gives the params functions one common signature, so a single test body can call
    // whichever entry the key selects.
    const entry = kit.Util.Interface[key] as { params: (...a: unknown[]) => ReturnType<typeof buildRequest> };
    // The data fetch turns a body that is not JSON into null instead of rejecting, so it is the
    // check that has to notice such a reply.
    check(await kit.Korrin.获取数据(entry.params(...args)));
  });

  it('a signed-out product request carries only the product id and still answers the record', async () => {
    const { kit, app } = phone();
    const reply = await kit.Korrin.获取数据(kit.Util.Interface['产品详情'].params({ Pid: 1002 }));
    // toEqual compares the whole object, so a user id or token sent along would fail here.
    expect(app.http.last('GetProductItem')?.request.params).toEqual({ Pid: 1002 });
    expect(reply).toMatchObject({ Product: { Product_ID: 1002 } });
  });
});
