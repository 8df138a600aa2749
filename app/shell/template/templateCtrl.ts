// The header of the shared titled window: a title bar over the content window,
// which shows whichever screen the last `updateHeader` named.
import { reactive } from 'vue';
import type { Animation, EventPayload, Windows } from '../../../host/api';
import { field, textField } from '../../tables/eventTable';
import { targetPage } from '../../kit/template';

export interface TemplateDeps {
  windows: Pick<Windows, 'current' | 'find' | 'on' | 'back'>;
}

const animations = new Set<Animation>([
  'pop-in',
  'pop-out',
  'slide-in-bottom',
  'slide-out-bottom',
  'slide-in-right',
  'slide-out-right',
  'zoom-fade-out',
  'fade-in',
  'fade-out',
  'none',
]);

/** The content window that belongs to a header window: "default-main" -> "default-sub". */
export function contentWindowId(headerId: string): string {
  return `${headerId.replace(/-main$/, '')}-sub`;
}

export function templateCtrl(deps: TemplateDeps) {
  const { windows } = deps;
  const state = reactive({ title: '', target: '' });

  function updateHeader(payload: EventPayload) {
    state.title = textField(payload, 'title') ?? '';
    const target = textField(payload, 'target');
    const sub = windows.find(contentWindowId(windows.current.id));
    if (target !== undefined && target !== '' && sub) {
      state.target = targetPage(target);
      // Hidden until its new page has loaded, so the old screen never flashes.
      sub.hide('none');
      sub.loadPage(state.target);
    }
    const shown = field(payload, 'aniShow');
    windows.current.show(
      typeof shown === 'string' && animations.has(shown as Animation) ? (shown as Animation) : 'pop-in',
    );
  }

  function start() {
    windows.on('updateHeader', updateHeader);
  }

  return { state, start, back: () => windows.back() };
}

export type TemplateCtrl = ReturnType<typeof templateCtrl>;
