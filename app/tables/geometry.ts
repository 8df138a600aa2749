import type { Screen } from '../../host/api';

/** Height of the launch window's top bar; tab windows and the titled window's content start below it. */
export const topBarHeight = 48;
export const tabBarHeight = 50;

/** "48px", or 48 plus the status-bar height while the app draws beneath the status bar. */
export function contentTop(screen: Pick<Screen, 'immersedHeight'>): string {
  const immersed = Math.round(screen.immersedHeight());
  return `${topBarHeight + (immersed > 0 ? immersed : 0)}px`;
}
