// Views of the host page that few starts need: their code is fetched the first
// time one is asked for, not before the first window.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

export interface LateView {
  /** The view once its code is in; null until then. */
  view: ShallowRef<Component | null>;
  /** Fetches the code once; a failed fetch is tried again on the next call. */
  need(): Promise<void>;
}

export function lateView(load: () => Promise<{ default: Component }>, onError: (error: unknown) => void): LateView {
  const view = shallowRef<Component | null>(null);
  let loading: Promise<void> | null = null;
  return {
    view,
    need() {
      loading ??= load().then(
        (module) => {
          view.value = markRaw(module.default);
        },
        (error: unknown) => {
          loading = null;
          onError(error);
        },
      );
      return loading;
    },
  };
}
