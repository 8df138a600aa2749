/*
 * Drives the login window through two journeys: registering, signing in and signing in again after
 * a restart, and recovering a forgotten password. Both attach watch before the login window is
 * used, so its two arrays gather console lines and tokens over the run. At the end the passwords
 * and those tokens are looked for in the stored texts and the console lines, where none may turn
 * up. Each journey registers its own phone number, so neither needs an account made by the other.
 */
import type { ConsoleMessage } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/app';
import type { HostPage } from '../pages/hostPage';
import {
  countLoginBack,
  FindPasswordPage,
  findPasswordId,
  LoginPage,
  signedInUser,
  signOut,
  smsCode,
  storedTexts,
} from './accountPages';

const member = 'examples/my_sub';

/** A number no other run of the journeys has used on this service. */
function freshPhone(): string {
  // The remainder of the clock in milliseconds fills the eight digits after the prefix; padding
  // keeps the length at eleven, so a remainder of 4567 gives 13900004567.
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`;
}

/** Console lines of every window, and the tokens the service handed out. */
function watch(host: HostPage) {
  // Both arrays are handed out empty and filled later by the listeners, so a caller reads them at
  // the end of its journey, not at the start.
  const lines: string[] = [];
  const tokens: string[] = [];
  host.page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  // Listening on the context rather than the page also catches replies that belong to other pages
  // of the same context.
  host.page.context().on('response', async (response) => {
    if (!response.url().endsWith('/CheckLogin')) return;
    try {
      const reply = (await response.json()) as { User_TokenStr?: unknown } | null;
      // An empty token has to stay out: every string includes the empty string, so the searches
      // for secrets would match each console line.
      if (typeof reply?.User_TokenStr === 'string' && reply.User_TokenStr !== '') tokens.push(reply.User_TokenStr);
    } catch {
      // not a record
    }
  });
  return { lines, tokens };
}

/**
 * The text may be just a part of the toast. The locator looks nothing up until the caller waits on
 * it.
 */
const toastSaying = (host: HostPage, text: string) => host.toasts().filter({ hasText: text });

describe('signing in', () => {
  const app = useApp();

  it('registers with the code from the inbox, signs in, signs out and signs in again from the stored account', async () => {
    const host = await app.open({ guideSeen: true });
    const seen = watch(host);
    const login = new LoginPage(host);
    const phone = freshPhone();
    const password = 'Pavra#2024';
    await host.waitForWindow(member);
    // Counting is set up before the login window opens, so the 0 after registering and the 1 after
    // signing in cover the whole exchange.
    const loginBacks = await countLoginBack(host, member);

    // The first request makes the login window; the asking window is told after the sign-in.
    await login.open(member);
    await login.register(phone, password, (p) => smsCode(host, p));
    await toastSaying(host, '注册成功').waitFor();
    const frame = await login.frame();
    expect(await frame.getByTestId('signin-form').isVisible()).toBe(true);
    expect(await frame.getByTestId('register-form').isVisible()).toBe(false);
    // Registering leads back to the sign-in form but signs nobody in, so the asking window has
    // nothing to be told yet.
    expect(await signedInUser(host)).toBeNull();

    expect(await loginBacks()).toBe(0);
    await login.signIn(phone, password);
    await expect.poll(() => login.isShown()).toBe(false);
    expect(await signedInUser(host)).toMatchObject({ User_Name: phone });
    await expect.poll(loginBacks).toBe(1);

    await signOut(host);
    await host.restart();
    await login.open(member);
    expect(await login.signInFields()).toEqual([phone, password]);
    // Called without arguments, this relies on the fields that the restart filled from the stored
    // account.
    await login.signIn();
    await expect.poll(() => login.isShown()).toBe(false);
    expect(await signedInUser(host)).toMatchObject({ User_Name: phone });

    // With no token collected, the loop below would pass without having checked one.
    expect(seen.tokens.length).toBeGreaterThan(0);
    const stored = await storedTexts(host);
    for (const secret of [password, ...seen.tokens]) {
      expect(stored).not.toContain(secret);
      expect(seen.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });

  it('recovers the password in three steps and signs in with the new one', async () => {
    const host = await app.open({ guideSeen: true });
    const seen = watch(host);
    const login = new LoginPage(host);
    const phone = freshPhone();
    await login.open(member);
    await login.register(phone, 'first-pass', (p) => smsCode(host, p));
    await toastSaying(host, '注册成功').waitFor();

    await login.forgotPassword();
    await host.waitForWindow(findPasswordId, 'shown');
    const find = new FindPasswordPage(host);
    await find.askCode(phone);
    await toastSaying(host, '短信已发送').waitFor();
    expect(await find.step()).toBe(1);
    expect(await (await find.frame()).getByTestId('find-sent').textContent()).toContain(phone);

    await find.checkCode(await smsCode(host, phone, 1));
    await toastSaying(host, '验证成功！').waitFor();
    expect(await find.step()).toBe(2);

    // Five characters are one below the minimum, so the step refuses them and stays open for the
    // second try.
    await find.setPassword('short', 'short');
    await toastSaying(host, '密码最少6个字符').waitFor();
    await find.setPassword('second-pass');
    await toastSaying(host, '修改成功，请重新登录！').waitFor();
    await expect.poll(async () => (await host.windowIds()).includes(findPasswordId)).toBe(false);

    // The old password is tried first, while the login window is still open; its refusal shows
    // that the change replaced it rather than adding a second one.
    await login.signIn(phone, 'first-pass');
    await toastSaying(host, '登录失败,请检查账户密码是否正确').waitFor();
    expect(await login.isShown()).toBe(true);
    await login.signIn(phone, 'second-pass');
    await expect.poll(() => login.isShown()).toBe(false);
    expect(await signedInUser(host)).toMatchObject({ User_Name: phone });

    const stored = await storedTexts(host);
    for (const secret of ['first-pass', 'second-pass', ...seen.tokens]) {
      expect(stored).not.toContain(secret);
      expect(seen.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });
});
