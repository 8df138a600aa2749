/*
 * Runs refreshCartBadge against a fake app that scripts the GetCartList reply, then looks at the
 * request sent, the toasts and the cartSize events. The refresh starts from a product details
 * window while the count goes to the launch window, so the events are checked with their receiver.
 * Timers are faked for the whole suite, and settle lets pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type FakeAppOptions, type ScriptedReply } from '../../host/fake';
import { createCoreKit } from '../core/kit';
import { settle, toasts, withFakeTimers } from '../testing';
import { refreshCartBadge } from './cartBadge';

const member = { User_ID: 7, User_TokenStr: 'tok-7', User_State: 0, User_Name: 'amy' };
const signedIn = { account_key: `amy|pw|${member.User_TokenStr}`, user: JSON.stringify(member) };

/**
 * The core kit is built on the details window's platform, and its parts are laid over that
 * platform to form the deps refreshCartBadge expects.
 */
async function refreshed(answer: ScriptedReply, options: FakeAppOptions = {}) {
  const app = createFakeApp(options);
  app.http.reply('GetCartList', answer);
  const platform = app.addWindow({ id: 'examples/commodity/details', page: 'examples/commodity/details' });
  const kit = createCoreKit(platform);
  await refreshCartBadge({ ...platform, korrin: kit.Korrin, buildRequest: kit.buildRequest, userInfo: kit.userInfo });
  await settle(app);
  return app;
}

const counts = (app: ReturnType<typeof createFakeApp>) =>
  app.events.filter((e) => e.name === 'cartSize').map((e) => [e.to, e.payload]);

withFakeTimers();

describe('refreshCartBadge', () => {
  // An absent key and an empty string both fall back to the default province; a stored name is
  // passed on as it is.
  it.each([
    ['no province stored', {}, '广东省'],
    ['an empty province', { province: '' }, '广东省'],
    ['a stored province', { province: '浙江省' }, '浙江省'],
  ])('with %s asks for the cart of %s', async (_case, local, province) => {
    const app = await refreshed([{ Cart_ID: 1 }], { stores: { local, credentials: signedIn } });
    expect(app.http.last('GetCartList')?.payload).toEqual({ Uid: 7, token: 'tok-7', Province: province });
  });

  it.each([
    ['a list of two lines', [{ Cart_ID: 1 }, { Cart_ID: 2 }], 2],
    ['an empty list', [], 0],
    ['a reply that is no list', { ret: 1 }, 0],
    ['a body that is not JSON', Reply.text('<html>'), 0],
  ])('reports %s to the launch window as %d', async (_case, answer, len) => {
    const app = await refreshed(answer, { stores: { credentials: signedIn } });
    expect(counts(app)).toEqual([['launch', { len }]]);
    expect(app.toasts).toEqual([]);
  });

  // A failed request sends no count, so it can't be mistaken for an empty cart, which sends 0.
  it.each([
    ['signed in', { credentials: signedIn }, '网络超时'],
    ['signed out', {}, '未登录'],
  ])('a failed request %s toasts %s and reports nothing', async (_case, stores, message) => {
    // A new app for each answer keeps the first toast out of the second check.
    for (const answer of [Reply.fail('network'), Reply.status(500)]) {
      const app = await refreshed(answer, { stores });
      expect(toasts(app)).toEqual([message]);
      expect(counts(app)).toEqual([]);
    }
  });
});
