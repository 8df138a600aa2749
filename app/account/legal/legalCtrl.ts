// The user agreement or the privacy policy, shown in the shared titled
// window: a plain text the shop keeps beside its service.
import { reactive } from 'vue';
import type { Http, Windows } from '../../../host/api';
import { templateShowAnimation } from '../../kit/template';
import { WindowIds } from '../../tables/windowTable';
import type { Road } from '../../kit/road';

export type LegalDocument = 'terms' | 'privacy';

/** The two documents: their titles and the pages that show them. */
export const legalDocuments: Readonly<Record<LegalDocument, { title: string; target: string }>> = {
  terms: { title: '用户协议', target: 'ucenter/terms' },
  privacy: { title: '隐私政策', target: 'ucenter/privacy' },
};

/** The documents sit beside the JSON service: ".../KorrinApp.svc/" gives ".../legal/terms.txt". */
export function legalUrl(wcfUrl: string, doc: LegalDocument): string {
  return `${wcfUrl.replace(/KorrinApp\.svc\/?$/, '')}legal/${doc}.txt`;
}

export interface OpenLegalDeps {
  road: Pick<Road, 'sendEvent'>;
  /** Makes (once) the shared titled window. */
  getTemplate(): unknown;
}

/** Shows a document in the shared titled window. */
export function openLegal(deps: OpenLegalDeps, doc: LegalDocument): void {
  deps.getTemplate();
  const { title, target } = legalDocuments[doc];
  deps.road.sendEvent(WindowIds.templateMain, 'updateHeader', { title, target, aniShow: templateShowAnimation });
}

export interface LegalDeps {
  windows: Pick<Windows, 'current'>;
  http: Pick<Http, 'send'>;
  wcfUrl: string;
}

export function legalCtrl(deps: LegalDeps) {
  const doc: LegalDocument = deps.windows.current.page().endsWith('privacy') ? 'privacy' : 'terms';
  const state = reactive({ text: '', failed: false, loading: true });

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const reply = await deps.http.send({
        method: 'GET',
        url: legalUrl(deps.wcfUrl, doc),
        responseType: 'text',
        timeout: 5000,
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`status ${reply.status}`);
      state.text = reply.body;
    } catch {
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

  return { state, doc, start: load, load };
}

export type LegalCtrl = ReturnType<typeof legalCtrl>;
