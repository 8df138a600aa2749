// Test support: a product screen's window in the fake platform, with the
// request service, catalogue and account store its page would build.
import type { FakeApp } from '../../../host/fake';
import { screenWindow } from '../../kit/screen';
import { productDeps } from './productDeps';

export { settle } from '../../testing';

export function productWindow(app: FakeApp, id: string) {
  const platform = app.addWindow({ id, page: id });
  const view = { scrolls: 0, scrollToTop: () => void view.scrolls++ };
  // The real sanitiser needs a browser; its own test runs there.
  const deps = { ...productDeps(screenWindow(platform, { scrollToTop: view.scrollToTop })), sanitize: (markup: string) => markup };
  return { platform, deps, view };
}

export const member = { User_ID: 7, User_TokenStr: 'tok-7', User_State: 0, User_Name: 'amy', User_Nick: 'Amy' };

/** Stores of a phone with `member` signed in. */
export const signedIn = {
  credentials: { account_key: `amy|pw|${member.User_TokenStr}`, user: JSON.stringify(member) },
};
