import type { Component } from 'vue';
import type { Platform } from '../../host/api';

/**
 * One screen as the window entry runs it: `start` runs the logic at once, even
 * in a hidden window (it receives events and sends requests); the view is
 * mounted later, on first show or when the page is idle, and gets the
 * controller as its `ctrl` prop.
 */
export interface PageDef<C = unknown> {
  start(platform: Platform): C;
  view: Component;
}

export interface PageModule {
  page: PageDef;
}
