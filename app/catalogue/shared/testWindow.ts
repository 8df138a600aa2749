// Test support: a catalogue screen's window in the fake platform, with the
// request service and catalogue its page would build.
import { vi } from 'vitest';
import type { FakeApp } from '../../../host/fake';
import { createCoreKit } from '../../core/kit';

export function catalogueWindow(app: FakeApp, id: string) {
  const platform = app.addWindow({ id, page: id });
  const kit = createCoreKit(platform);
  const view = { scrolls: 0, scrollToTop: () => void view.scrolls++ };
  return { platform, korrin: kit.Korrin, requests: kit.Util.Interface, view };
}

/** Moves fake time on and lets every reply and event that falls due run. */
export async function settle(app: FakeApp, ms = 0): Promise<void> {
  await app.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}
