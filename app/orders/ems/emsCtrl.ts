// Parcel tracking: the carrier's page for the order, asked once each time the
// window is opened, shown as markup that cannot run.
import { reactive } from 'vue';
import type { Http, Windows } from '../../../host/api';
import { text } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import { trackingFragment } from './trackingReply';

export interface EmsDeps {
  windows: Pick<Windows, 'extras' | 'back'>;
  http: Pick<Http, 'postForm'>;
  korrin: Pick<Korrin, 'HostReady'>;
  trackUrl: string;
  /** Makes the carrier's markup safe to show, its non-step rows taken out. */
  clean(markup: string): string;
}

export function emsCtrl(deps: EmsDeps) {
  const state = reactive({ mask: true, html: '' });

  async function query(): Promise<void> {
    const mark = text(deps.windows.extras.mark);
    const response = await deps.http.postForm(deps.trackUrl, { ems: mark }).then(
      (r) => r,
      () => null,
    );
    const fragment = trackingFragment(response);
    // Unreachable: the cover stays up, nothing else is shown.
    if (fragment === null) return;
    state.html = deps.clean(fragment);
    state.mask = false;
  }

  return {
    state,
    async start(): Promise<void> {
      await deps.korrin.HostReady();
      await query();
    },
    back: () => deps.windows.back(),
  };
}

export type EmsCtrl = ReturnType<typeof emsCtrl>;
