// Test support: a catalogue screen's window in the fake platform, with its own
// request service and catalogue, as the page would build them.
import { vi } from 'vitest';
import type { FakeApp } from '../../../host/fake';
import { createUserInfo } from '../../core/account';
import { createInterface } from '../../core/catalogue';
import { createKorrin } from '../../core/gateway';

export function catalogueWindow(app: FakeApp, id: string) {
  const platform = app.addWindow({ id, page: id });
  const userInfo = createUserInfo(platform);
  const korrin = createKorrin({ http: platform.http, runtime: platform.runtime });
  const requests = createInterface({ uid: () => userInfo.uid(), token: () => userInfo.token() });
  const view = { scrolls: 0, scrollToTop: () => void view.scrolls++ };
  return { platform, korrin, requests, view };
}

/** Moves fake time on and lets every reply and event that falls due run. */
export async function settle(app: FakeApp, ms = 0): Promise<void> {
  await app.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}
