// The shared titled window: a header window with a title bar, and a content
// window inside it that shows whichever screen the last `updateHeader` named.
import type { Animation, Runtime, WindowHandle, Windows } from '../../host/api';
import type { Clock } from '../tables/clock';

export interface TemplatePair {
  main: WindowHandle;
  sub: WindowHandle;
}

/** `windows` and `clock` as the screen kit guards them: the notices and the timer run through the window's funnel. */
export interface TemplateDeps {
  windows: Pick<Windows, 'preload'>;
  runtime: Pick<Runtime, 'platform'>;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The content window shows itself this long after its page has loaded. */
export const contentShowDelay = 50;
export const templateName = 'default';
export const templateHeaderPage = 'examples/template';
/** How the header window shows itself when a screen opens another in it (`aniShow` of `updateHeader`). */
export const templateShowAnimation: Animation = 'pop-in';

export function createTemplates(deps: TemplateDeps) {
  const made = new Map<string, TemplatePair>();

  function getTemplate(name: string, headerPage: string, contentPage?: string, top?: string | number): TemplatePair {
    const known = made.get(name);
    if (known) return known;
    const main = deps.windows.preload({ id: `${name}-main`, page: headerPage, swipeBack: 'hide' });
    const sub = deps.windows.preload({
      id: `${name}-sub`,
      page: contentPage ?? '',
      position: { top: typeof top === 'number' ? `${top}px` : top, bottom: '0px' },
    });
    sub.onLoaded(() => {
      deps.clock.setTimeout(() => sub.show('none'), contentShowDelay);
    });
    sub.hide('none');
    main.append(sub);
    if (deps.runtime.platform === 'ios') {
      main.onHide(() => sub.hide('none'));
    }
    const pair = { main, sub };
    made.set(name, pair);
    return pair;
  }

  return { getTemplate };
}

/** A page as `updateHeader` names it ("settlement", "ucenter/collect.html") as a page path. */
export function targetPage(target: string): string {
  const path = target
    .trim()
    .replace(/^\.?\//, '')
    .replace(/\.html$/, '');
  return path.startsWith('examples/') ? path : `examples/${path}`;
}
