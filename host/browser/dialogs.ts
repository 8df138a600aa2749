// Native dialogs, drawn by the host page above every window (DialogLayer.vue
// binds this state). One modal at a time; the rest wait their turn.
import { reactive } from 'vue';
import type { ActionSheetOptions, DatePickerOptions, Dialogs, PromptResult, ToastOptions, WaitingHandle } from '../api';

/**
 * One modal, showing or waiting. The page reports typing through input and the pressed button's
 * position through settle; -1 means dismissed.
 */
export interface ModalRequest {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string;
  message: string;
  buttons: string[];
  placeholder: string;
  value: string;
  input(text: string): void;
  settle(index: number): void;
}

export interface SheetRequest {
  title: string;
  cancel: string;
  buttons: ActionSheetOptions['buttons'];
  settle(index: number): void;
}

export interface DateRequest {
  title: string;
  date: Date;
  minDate: Date;
  maxDate: Date;
  settle(date: Date | null): void;
}

export interface ToastItem {
  id: number;
  message: string;
  position: 'center' | 'bottom';
}

/**
 * What the page draws. The queue holds the modals still waiting and not the one showing, which is
 * in modal.
 */
export interface DialogState {
  toasts: ToastItem[];
  modal: ModalRequest | null;
  queue: ModalRequest[];
  sheet: SheetRequest | null;
  date: DateRequest | null;
  waiting: { id: number; title: string }[];
}

export interface HostDialogs extends Dialogs {
  state: DialogState;
  /** The back key closes a modal, a sheet or a date picker first; true when it did. */
  dismissTop(): boolean;
  /** Drop everything, as when the app stops. */
  reset(): void;
}

const toastMs = { short: 2000, long: 3500 };

/**
 * Builds the dialogs around one reactive state. Opening a dialog puts a request there and returns
 * a promise; the request's settle takes it away again and resolves that promise. The timer is
 * passed in so that the caller decides which clock closes toasts.
 */
export function createDialogs(timers: { setTimeout(fn: () => void, ms: number): unknown }): HostDialogs {
  const state = reactive<DialogState>({ toasts: [], modal: null, queue: [], sheet: null, date: null, waiting: [] });
  // Shared by toasts and wait indicators, so an id is not used twice among them.
  let serial = 0;

  const next = () => {
    state.modal = state.queue.shift() ?? null;
  };
  // Queues a request and shows it at once if no modal is up. The onSettle callback turns the index
  // and the typed text into what the particular caller was promised.
  const modal = (request: Omit<ModalRequest, 'settle' | 'input'>, onSettle: (index: number, value: string) => void) => {
    // The entry is wrapped before its methods use it, so that input writes through the reactive
    // proxy and the page sees the new text.
    const entry: ModalRequest = reactive({
      ...request,
      input(text) {
        entry.value = text;
      },
      // Meant for the modal that is showing, and once: next() replaces whatever is in front. The
      // caller's code after its await runs later, when the following modal is already up.
      settle(index) {
        onSettle(index, entry.value);
        next();
      },
    });
    state.queue.push(entry);
    if (!state.modal) next();
  };

  const dialogs: HostDialogs = {
    state,
    toast(message, options: ToastOptions = {}) {
      const item = { id: ++serial, message, position: options.position ?? 'center' };
      // One toast at a time, as on a phone: a new one takes the old one's place.
      state.toasts = [item];
      timers.setTimeout(
        () => {
          // Removes by id, because by now a newer toast may have taken the place of this one.
          state.toasts = state.toasts.filter((t) => t.id !== item.id);
        },
        toastMs[options.duration ?? 'short'],
      );
    },
    alert(message, title = '提示', button = '确定') {
      // Resolves for any index, so pressing the button and dismissing with the back key look the
      // same to the caller.
      return new Promise<void>((resolve) =>
        modal({ kind: 'alert', title, message, buttons: [button], placeholder: '', value: '' }, () => resolve()),
      );
    },
    confirm(message, title = '提示', buttons = ['确定', '取消']) {
      return new Promise<number>((resolve) =>
        modal({ kind: 'confirm', title, message, buttons, placeholder: '', value: '' }, (i) => resolve(i)),
      );
    },
    prompt(message, title = '', text = '', buttons = ['确定', '取消']) {
      return new Promise<PromptResult>((resolve) =>
        modal({ kind: 'prompt', title, message, buttons, placeholder: text, value: '' }, (index, value) =>
          resolve({ index, value: index < 0 ? '' : value }),
        ),
      );
    },
    actionSheet(options) {
      return new Promise<number>((resolve) => {
        state.sheet = {
          title: options.title ?? '',
          cancel: options.cancel ?? '取消',
          buttons: options.buttons,
          // Buttons count from 1 because 0 stands for cancel, which is also what the back key
          // gives.
          settle(index) {
            state.sheet = null;
            resolve(index);
          },
        };
      });
    },
    pickDate(options: DatePickerOptions) {
      // Read once for both defaults: the picker opens on today and ends on 31 December ten years
      // on, so in 2025 the last day is 31 December 2035. Months count from 0, hence the 11.
      const now = new Date();
      return new Promise<Date | null>((resolve) => {
        state.date = {
          title: options.title ?? '选择日期',
          date: options.date ?? now,
          minDate: options.minDate ?? new Date(1950, 0, 1),
          maxDate: options.maxDate ?? new Date(now.getFullYear() + 10, 11, 31),
          settle(date) {
            state.date = null;
            resolve(date);
          },
        };
      });
    },
    // Indicators can overlap, and each handle finds its own by id. After close, setTitle and a
    // second close match nothing and change nothing.
    showWaiting(title = ''): WaitingHandle {
      const item = { id: ++serial, title };
      state.waiting = [...state.waiting, item];
      return {
        setTitle(next) {
          state.waiting = state.waiting.map((w) => (w.id === item.id ? { ...w, title: next } : w));
        },
        close() {
          state.waiting = state.waiting.filter((w) => w.id !== item.id);
        },
      };
    },
    closeWaiting() {
      state.waiting = [];
    },
    // Closes at most one dialog per call, in the order date picker, sheet, modal, with the answer
    // that means dismissed: null, 0 or -1. Dismissing a modal brings up the next one in the queue.
    dismissTop() {
      if (state.date) {
        state.date.settle(null);
        return true;
      }
      if (state.sheet) {
        state.sheet.settle(0);
        return true;
      }
      if (state.modal) {
        state.modal.settle(-1);
        return true;
      }
      return false;
    },
    reset() {
      // Each pass settles one dialog, and a settled modal lets the next in, so the queue drains
      // too: one modal showing and two waiting take three passes, and the fourth call returns
      // false. Callers resume only after the loop, since promise callbacks do not run in the
      // middle of it.
      while (dialogs.dismissTop()) {
        // settle each so that no screen waits forever on a window that is gone
      }
      state.toasts = [];
      state.waiting = [];
    },
  };
  return dialogs;
}
