// The one entry every window loads: connect to the host, start the page's
// logic at once, mount its view when the window is first shown.
import { createApp } from 'vue';
import './styles/theme.css';
import { connectPlatform, type WindowSession } from '../host/browser/client';
import type { Screen } from '../host/api';
import { pages } from './pages';
import { createFunnel } from './core/funnel';
import { redactText } from './core/redact';
import type { PageModule } from './tables/page';

function notice(text: string): void {
  const p = document.createElement('p');
  p.className = 'window-notice';
  p.textContent = text;
  document.getElementById('app')?.replaceChildren(p);
}

/** While the app draws beneath the status bar, every page's #header and #content make room for it. */
function makeRoomForStatusBar(screen: Pick<Screen, 'immersedHeight'>): void {
  const height = Math.round(screen.immersedHeight());
  if (height === 0) return;
  const header = document.getElementById('header');
  if (header) header.style.paddingTop = `${(parseFloat(getComputedStyle(header).paddingTop) || 0) + height}px`;
  const content = document.getElementById('content');
  if (content) content.style.marginTop = `${height}px`;
}

async function main(): Promise<void> {
  let session: WindowSession;
  try {
    session = connectPlatform(window);
  } catch (error) {
    notice(error instanceof Error ? error.message : String(error));
    return;
  }
  const hosted = session.platform;
  // Every line a screen logs passes here on its way to the console.
  const runtime = {
    ...hosted.runtime,
    log: (level: 'debug' | 'error', m: string) => hosted.runtime.log(level, redactText(m)),
  };
  const platform = { ...hosted, runtime };
  const funnel = createFunnel(runtime);
  window.addEventListener('error', (e) => funnel.report('uncaught', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => {
    funnel.report('unhandled rejection', e.reason);
    e.preventDefault();
  });
  // For the developer tools and the journeys in tests.
  Object.defineProperty(window, '__platform', { value: platform });

  const load = pages[session.page];
  if (!load) {
    notice('页面不存在');
    session.failed(`no page "${session.page}" in the page table`);
    return;
  }
  let module: PageModule;
  try {
    // The page's first reads of the stores are synchronous: start it only once they answer.
    [module] = await Promise.all([load(), session.storesOpen]);
  } catch (error) {
    funnel.report(`${session.page}: load`, error);
    notice('页面加载失败');
    session.failed('the page code did not load');
    return;
  }
  let ctrl: unknown;
  funnel.run(`${session.page}: start`, () => {
    ctrl = module.page.start(platform);
  });
  session.ready();

  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    const app = createApp(module.page.view, { ctrl });
    app.config.errorHandler = (error) => funnel.report(`${session.page}: view`, error);
    app.mount('#app');
    makeRoomForStatusBar(platform.screen);
    requestAnimationFrame(() => requestAnimationFrame(() => session.mounted()));
  };
  // A task later, so that the window's load notice reaches the page first: timers counted from it start on time.
  // Not before: a view drawn in idle time for a window never shown only holds heap (the page's logic runs anyway).
  session.whenShown(() => setTimeout(mount, 0));
}

void main();
