/*
 * Stands in for the platform's dialogs: answers come from scripted queues or from defaults, and
 * what was shown is kept for a test to inspect. `createFakeDialogs` holds one set of records and
 * queues, and the object `dialogsFor` returns for a window writes into them under that window's
 * name. Questions take an answer first, then record it and resolve with it. Wait indicators are
 * records that stay open until their handle, `closeWaiting` or the host takes them down.
 */
import type { ActionSheetOptions, DatePickerOptions, Dialogs, PromptResult, ToastOptions, WaitingHandle } from '../api';
import { AnswerQueue, type Kernel } from './kernel';

export interface ToastRecord {
  readonly seq: number;
  readonly window: string;
  readonly message: string;
  readonly options?: ToastOptions;
}

interface Asked {
  readonly seq: number;
  readonly window: string;
  /** False when no answer was scripted and the default was given. */
  readonly scripted: boolean;
}

/**
 * `kind` fixes the type of `answer`, which `ask` uses as its result type: a confirm resolves to a
 * number, a date picker to a date or null.
 */
type DialogBody =
  | {
      readonly kind: 'alert';
      readonly message: string;
      readonly title?: string;
      readonly button?: string;
      readonly answer: undefined;
    }
  | {
      readonly kind: 'confirm';
      readonly message: string;
      readonly title?: string;
      readonly buttons?: string[];
      readonly answer: number;
    }
  | {
      readonly kind: 'prompt';
      readonly message: string;
      readonly title?: string;
      readonly text?: string;
      readonly buttons?: string[];
      readonly answer: PromptResult;
    }
  | { readonly kind: 'actionSheet'; readonly options: ActionSheetOptions; readonly answer: number }
  | { readonly kind: 'pickDate'; readonly options: DatePickerOptions; readonly answer: Date | null };

export type DialogRecord = Asked & DialogBody;

export interface WaitingRecord {
  readonly seq: number;
  readonly window: string;
  /** The title shown first, then every title set later. */
  readonly titles: (string | undefined)[];
  open: boolean;
  /** 'handle': its own close; 'all': closeWaiting; 'host': the page it waited for loaded, failed or closed. */
  closedBy?: 'handle' | 'all' | 'host';
  /** Shown by the host for an open with a wait indicator, not by a screen. */
  readonly byHost: boolean;
}

/** What an unscripted dialog answers: alert resolves, everything else is cancelled or dismissed. */
export const dialogDefaults = {
  confirm: -1,
  prompt: { index: -1, value: '' } as PromptResult,
  actionSheet: 0,
  pickDate: null as Date | null,
};

export interface DialogScripts {
  confirm: AnswerQueue<number>;
  prompt: AnswerQueue<PromptResult>;
  actionSheet: AnswerQueue<number>;
  pickDate: AnswerQueue<Date | null>;
}

export interface FakeDialogs {
  readonly toasts: ToastRecord[];
  readonly dialogs: DialogRecord[];
  readonly waiting: WaitingRecord[];
  readonly scripts: DialogScripts;
  dialogsFor(window: string): Dialogs;
  /** A wait indicator put up by the host; returns its closer. */
  hostWaiting(window: string, title: string | undefined): () => void;
}

/**
 * The queues are shared by all windows, so a scripted answer goes to whichever window asks first
 * for that kind.
 */
export function createFakeDialogs(kernel: Kernel): FakeDialogs {
  const toasts: ToastRecord[] = [];
  const dialogs: DialogRecord[] = [];
  const waiting: WaitingRecord[] = [];
  const scripts: DialogScripts = {
    confirm: new AnswerQueue(),
    prompt: new AnswerQueue(),
    actionSheet: new AnswerQueue(),
    pickDate: new AnswerQueue(),
  };

  // `titles` starts with one entry even when no title was given, so an untitled indicator reads
  // `[undefined]`.
  const putUp = (window: string, title: string | undefined, byHost: boolean): WaitingRecord => {
    const entry: WaitingRecord = { seq: kernel.seq(), window, titles: [title], open: true, byHost };
    waiting.push(entry);
    return entry;
  };
  const takeDown = (entry: WaitingRecord, by: 'handle' | 'all' | 'host') => {
    // The first closer wins: closing again, by whatever means, leaves `closedBy` as it was.
    if (!entry.open) return;
    entry.open = false;
    entry.closedBy = by;
  };

  return {
    toasts,
    dialogs,
    waiting,
    scripts,
    hostWaiting(window, title) {
      const entry = putUp(window, title, true);
      return () => takeDown(entry, 'host');
    },
    dialogsFor(window) {
      // The record is pushed before the promise is returned, so a test can look at a dialog
      // without awaiting its answer.
      const ask = <B extends DialogBody>(entry: B & { scripted: boolean }): Promise<B['answer']> => {
        dialogs.push({ seq: kernel.seq(), window, ...entry });
        return Promise.resolve(entry.answer);
      };
      return {
        toast(message: string, options?: ToastOptions) {
          // Without options the record has no `options` key at all.
          toasts.push({ seq: kernel.seq(), window, message, ...(options === undefined ? {} : { options }) });
        },
        async alert(message: string, title?: string, button?: string) {
          await ask({ kind: 'alert', message, title, button, answer: undefined, scripted: false });
        },
        confirm(message: string, title?: string, buttons?: string[]) {
          // The answer is taken when the call is made, not when it is awaited, so calls started
          // together still get answers in call order.
          const { value, scripted } = scripts.confirm.take(dialogDefaults.confirm);
          return ask({ kind: 'confirm', message, title, buttons, answer: value, scripted });
        },
        prompt(message: string, title?: string, text?: string, buttons?: string[]) {
          const { value, scripted } = scripts.prompt.take(dialogDefaults.prompt);
          // The copy keeps a caller that changes its result from altering `dialogDefaults.prompt`,
          // which every unscripted prompt would share.
          return ask({ kind: 'prompt', message, title, text, buttons, answer: { ...value }, scripted });
        },
        actionSheet(options: ActionSheetOptions) {
          const { value, scripted } = scripts.actionSheet.take(dialogDefaults.actionSheet);
          return ask({ kind: 'actionSheet', options, answer: value, scripted });
        },
        pickDate(options: DatePickerOptions) {
          const { value, scripted } = scripts.pickDate.take(dialogDefaults.pickDate);
          // Dates can be changed in place, so the caller gets a new one and the scripted date
          // stays intact. Null, the dismissed picker, has nothing to copy.
          return ask({
            kind: 'pickDate',
            options,
            answer: value === null ? null : new Date(value.getTime()),
            scripted,
          });
        },
        showWaiting(title?: string): WaitingHandle {
          const entry = putUp(window, title, false);
          return {
            setTitle(next) {
              // The entry outlives its indicator as a record, so a title set after closing is
              // dropped.
              if (entry.open) entry.titles.push(next);
            },
            close: () => takeDown(entry, 'handle'),
          };
        },
        closeWaiting() {
          // Goes through the indicators of all windows, including those the host put up; closed
          // ones are skipped by `takeDown`.
          for (const entry of waiting) takeDown(entry, 'all');
        },
      };
    },
  };
}
