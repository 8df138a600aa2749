// Test support: a product screen's window in the fake platform, with the
// request service, catalogue and account store its page would build.
import { vi } from 'vitest';
import type { FakeApp } from '../../../host/fake';
import { createCoreKit } from '../../core/kit';

export function productWindow(app: FakeApp, id: string) {
  const platform = app.addWindow({ id, page: id });
  const kit = createCoreKit(platform);
  const view = { scrolls: 0, scrollToTop: () => void view.scrolls++ };
  const deps = {
    ...platform,
    korrin: kit.Korrin,
    requests: kit.Util.Interface,
    buildRequest: kit.buildRequest,
    userInfo: kit.userInfo,
    // The real sanitiser needs a browser; its own test runs there.
    sanitize: (markup: string) => markup,
    view,
  };
  return { platform, deps, view };
}

export const member = { User_ID: 7, User_TokenStr: 'tok-7', User_State: 0, User_Name: 'amy', User_Nick: 'Amy' };

/** Stores of a phone with `member` signed in. */
export const signedIn = {
  credentials: { account_key: `amy|pw|${member.User_TokenStr}`, user: JSON.stringify(member) },
};

/** Moves fake time on and lets every reply and event that falls due run. */
export async function settle(app: FakeApp, ms = 0): Promise<void> {
  await app.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}
