/*
 * Stands in for downloads, uploads and the image gallery without touching a network or a disk. A
 * page starts a transfer through the object from transfersFor and gets a task with a promise,
 * while the test holds the matching record and decides the outcome by calling finish or fail on
 * it. Records, gallery answers and the set of known files are shared by the windows of one
 * createFakeTransfers call, and the kernel's sequence orders the records.
 */
import type {
  DownloadResult,
  HttpFailure,
  HttpFailureKind,
  TransferTask,
  Transfers,
  UploadOptions,
  UploadResult,
} from '../api';
import { AnswerQueue, type Kernel } from './kernel';

export type TaskState = 'pending' | 'done' | 'failed' | 'aborted';

interface TaskRecord<T> {
  readonly seq: number;
  readonly window: string;
  state: TaskState;
  /** `abort()` was called, whatever the state then. */
  aborted: boolean;
  result?: T;
  failure?: HttpFailure;
  /** Complete the task; false when it was no longer pending. */
  finish(result?: Partial<T>): boolean;
  /** Fail the task (a network failure unless told); false when it was no longer pending. */
  fail(kind?: HttpFailureKind, message?: string): boolean;
}

export interface DownloadRecord extends TaskRecord<DownloadResult> {
  readonly url: string;
  readonly folder: string;
  /** Report progress to the screen's listener. */
  progress(received: number, total: number): void;
}

export interface UploadRecord extends TaskRecord<UploadResult> {
  readonly options: UploadOptions;
  /** Report progress to the screen's listener. */
  progress(sent: number, total: number): void;
}

export interface PickRecord {
  readonly seq: number;
  readonly window: string;
  readonly options: { multiple?: boolean } | undefined;
  readonly answer: string[] | null;
  readonly scripted: boolean;
}

export interface FakeTransfersControl {
  readonly downloads: DownloadRecord[];
  readonly uploads: UploadRecord[];
  readonly picks: PickRecord[];
}

export interface FakeTransfers {
  readonly control: FakeTransfersControl;
  /** Gallery answers; unscripted, the gallery is cancelled (null). */
  readonly gallery: AnswerQueue<string[] | null>;
  transfersFor(window: string): Transfers;
}

/**
 * Builds the two ends of one transfer: the record a test steers and the task a page waits on. Both
 * act on the same entry, and the first finish, fail or abort to find it pending decides the
 * outcome; later ones leave state and result as they are.
 */
function task<T, R extends TaskRecord<T>>(
  base: Omit<R, 'state' | 'aborted' | 'finish' | 'fail' | 'result' | 'failure'>,
  defaults: T,
  offline: boolean,
): { entry: R; task: TransferTask<T> } {
  // The promise executor runs synchronously, so both functions are assigned before entry can be
  // used; the `!` tells the compiler so.
  let settle!: (value: T) => void;
  let refuse!: (failure: HttpFailure) => void;
  const done = new Promise<T>((resolve, reject) => {
    settle = resolve;
    refuse = reject;
  });
  const entry = {
    ...base,
    state: 'pending',
    aborted: false,
    finish(result?: Partial<T>) {
      if (entry.state !== 'pending') return false;
      entry.state = 'done';
      // Given fields override the defaults one by one: finish({ status: 404 }) on a download still
      // carries the default file path.
      entry.result = { ...defaults, ...result };
      settle(entry.result);
      return true;
    },
    fail(kind: HttpFailureKind = 'network', message = `${kind} (scripted)`) {
      if (entry.state !== 'pending') return false;
      // A test calling fail('aborted') gets the state 'aborted' while the `aborted` flag stays
      // false, since that flag is set by the page's abort().
      entry.state = kind === 'aborted' ? 'aborted' : 'failed';
      entry.failure = { kind, message };
      refuse(entry.failure);
      return true;
    },
  } as R;
  // Without a connection the record is still made, but it starts out 'failed' and a later finish
  // returns false.
  if (offline) entry.fail('offline', 'no network connection');
  return {
    entry,
    task: {
      done,
      abort() {
        // Set before the state is looked at, so aborting a finished task leaves state 'done' with
        // aborted true.
        entry.aborted = true;
        entry.fail('aborted', 'aborted by the caller');
      },
    },
  };
}

function fileName(url: string): string {
  // Query and fragment go first, since they may hold slashes: 'x/pic.png?v=a/b' gives 'pic.png'. A
  // path ending in a slash leaves an empty name and becomes 'download'.
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1) || 'download';
}

export function createFakeTransfers(kernel: Kernel, online: () => boolean): FakeTransfers {
  const downloads: DownloadRecord[] = [];
  const uploads: UploadRecord[] = [];
  const picks: PickRecord[] = [];
  const gallery = new AnswerQueue<string[] | null>();
  /** Files the gallery gave and downloads stored, by their plain address. */
  const known = new Set<string>();
  const plain = (file: string) => file.replace(/^file:\/\//, '');

  return {
    control: { downloads, uploads, picks },
    gallery,
    transfersFor(window) {
      return {
        download(url, folder, options) {
          // Trailing slashes of the folder are dropped, so 'docs//' and 'x/pic.png' give
          // 'docs/pic.png'.
          const file = `${folder.replace(/\/+$/, '')}/${fileName(url)}`;
          const made = task<DownloadResult, DownloadRecord>(
            {
              seq: kernel.seq(),
              window,
              url,
              folder,
              progress(received, total) {
                if (made.entry.state === 'pending') options?.onProgress?.(received, total);
              },
            },
            { status: 200, file },
            !online(),
          );
          downloads.push(made.entry);
          // Attached before the task is returned, so the file is already known when a caller's own
          // handler on done runs. The empty second handler keeps a failed download from surfacing
          // as an unhandled rejection here.
          void made.task.done.then(
            (r) => known.add(plain(r.file)),
            () => {},
          );
          return made.task;
        },
        upload(options) {
          const made = task<UploadResult, UploadRecord>(
            {
              seq: kernel.seq(),
              window,
              options,
              progress(sent, total) {
                if (made.entry.state === 'pending') options.onProgress?.(sent, total);
              },
            },
            { status: 200, body: '' },
            !online(),
          );
          uploads.push(made.entry);
          return made.task;
        },
        pickImages(options) {
          const { value, scripted } = gallery.take(null);
          // The record and the caller get separate arrays, so a page that edits its list does not
          // alter what was recorded. Null means cancelled and stays distinct from an empty pick.
          const answer = value === null ? null : [...value];
          picks.push({ seq: kernel.seq(), window, options, answer, scripted });
          for (const file of answer ?? []) known.add(plain(file));
          return Promise.resolve(answer === null ? null : [...answer]);
        },
        fileUrl: (file) => (known.has(plain(file)) ? `fake-file:${plain(file)}` : null),
      };
    },
  };
}
