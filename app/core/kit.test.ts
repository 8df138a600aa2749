/*
 * Starts each case from a fake app whose credentials store already holds a signed-in account, and
 * runs the launch sign-in to its end before looking at the effects. A good reply must carry its
 * new token into the store and into the requests built afterwards. A reply that is not JSON must
 * leave the old token in use, with no toast and no secret in the log.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply } from '../../host/fake';
import { createCoreKit } from './kit';

const signedIn = {
  account_key: '13800138000|pw 1|tok-old',
  user: JSON.stringify({ User_State: 0, User_ID: 7, User_TokenStr: 'tok-old' }),
};

describe('core kit of a window', () => {
  it('signs in at launch with the stored account through the strict request path', async () => {
    const app = createFakeApp({ stores: { credentials: signedIn } });
    app.http.reply('CheckLogin', { User_State: 0, User_ID: 7, User_TokenStr: 'tok-new', User_Name: '13800138000' });
    const kit = createCoreKit(app.launch);
    await kit.autoLogin();

    const sent = app.http.last('CheckLogin');
    expect(sent?.request).toMatchObject({
      method: 'POST',
      url: '/KorrinApp.svc/CheckLogin',
      headers: { 'Content-Type': 'text/json' },
      data: { User_Name: '13800138000', User_Pass: 'pw 1' },
    });
    // With no timeout on the request, the gateway sets no timer of its own.
    expect(sent?.request.timeout).toBeUndefined();
    expect(app.stores.credentials.getItem('account_key')).toBe('13800138000|pw 1|tok-new');
    // later requests of the window carry the new token
    expect(kit.Util.Interface['购物车列表'].params({ Province: '广东省' }).data).toMatchObject({
      Uid: 7,
      token: 'tok-new',
    });
  });

  it('treats a reply that is not JSON as a failure and keeps the old record', async () => {
    const app = createFakeApp({ stores: { credentials: signedIn } });
    app.http.reply('CheckLogin', Reply.text('<html>busy</html>'));
    const kit = createCoreKit(app.launch);
    await kit.autoLogin();
    expect(kit.userInfo.token()).toBe('tok-old');
    expect(app.toasts).toEqual([]);
    // The failed request is logged with its data, so this checks the masking.
    expect(app.logs.map((l) => l.message).join('\n')).not.toMatch(/pw 1|tok-old/);
  });
});
