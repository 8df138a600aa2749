// The photos of a return request or a review: picked from the gallery (three
// at most), shown in pick order and uploaded one after another. A photo the
// upload server refuses is taken off with its reason; a failed upload ends
// the batch. Each uploaded name is kept, followed by the screen's separator.
import { reactive } from 'vue';
import type { Dialogs, TransferTask, Transfers, UploadResult } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { isRecord, num, text } from '../../core/fields';

export const MAX_PHOTOS = 3;
/** What is sent of a phone photo: upright, the longest side at most 1600 px, JPEG at 0.8. */
export const PHOTO_PREPARATION = { maxSide: 1600, quality: 0.8 } as const;
export const UPLOAD_PATH = '/UploadFile/UploadOne';

export interface PhotoDeps {
  transfers: Pick<Transfers, 'pickImages' | 'upload' | 'fileUrl'>;
  dialogs: Pick<Dialogs, 'toast'>;
  userInfo: Pick<UserInfo, 'user'>;
  upUrl: string;
}

export interface ShownPhoto {
  /** The local address, with "file://". */
  file: string;
  /** What the picture element shows. */
  src: string;
  /** Percent sent; 100 once stored. */
  progress: number;
  uploading: boolean;
}

export interface PhotoOptions {
  /** Follows each uploaded name: "|" for returns, "," for reviews. */
  separator: string;
  /** The names text before any pick: null for returns, "" for reviews. */
  initialNames: string | null;
  /** Told when each upload starts and ends (the review's wait cover). */
  onUploading?(running: boolean): void;
}

type Outcome = 'next' | 'end';

/** `ret` and `msg` of the upload server's reply, or null when the body is no such record. */
export function uploadReply(body: string): { ret: number; msg: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const ret = num(value.ret);
  return ret === null ? null : { ret, msg: text(value.msg) };
}

export function photoUploads(deps: PhotoDeps, options: PhotoOptions) {
  const state = reactive({
    photos: [] as ShownPhoto[],
    names: options.initialNames,
    /** Set once every picked photo has been shown: a tap opens them in the viewer. */
    viewable: false,
    viewerShown: false,
    viewerStart: 0,
  });
  const tasks: TransferTask<UploadResult>[] = [];
  let batch = 0;
  let closed = false;

  const remove = (photo: ShownPhoto) => {
    const at = state.photos.indexOf(photo);
    if (at >= 0) state.photos.splice(at, 1);
  };

  async function uploadOne(photo: ShownPhoto, mine: number): Promise<Outcome> {
    const user = deps.userInfo.user();
    const task = deps.transfers.upload({
      url: deps.upUrl + UPLOAD_PATH,
      file: photo.file,
      field: 'Filedata',
      fields: user ? { Uid: String(user.User_ID), token: user.User_TokenStr } : {},
      picture: PHOTO_PREPARATION,
      onProgress: (sent, total) => {
        if (total > 0) photo.progress = Math.min(99, Math.round((sent / total) * 100));
      },
    });
    tasks.push(task);
    photo.uploading = true;
    options.onUploading?.(true);
    const result = await task.done.then(
      (r) => r,
      () => null,
    );
    photo.uploading = false;
    options.onUploading?.(false);
    // Gone back, or a newer pick took over: this batch says nothing more.
    if (closed || mine !== batch) return 'end';
    const reply = result?.status === 200 ? uploadReply(result.body) : null;
    if (reply === null) {
      deps.dialogs.toast('上传失败');
      remove(photo);
      return 'end';
    }
    if (reply.ret !== 0) {
      deps.dialogs.toast(`上传失败！${reply.msg}`);
      remove(photo);
      return 'next';
    }
    photo.progress = 100;
    state.names = (state.names ?? '') + reply.msg + options.separator;
    return 'next';
  }

  return {
    state,
    /** "添加晒单图片". */
    async pick(): Promise<void> {
      const picked = await deps.transfers.pickImages({ multiple: true });
      if (picked === null || closed) return;
      if (picked.length > MAX_PHOTOS) {
        deps.dialogs.toast('图片数量最多选择3张,请重新选择');
        return;
      }
      const mine = ++batch;
      // A newer pick replaces what an older one still sends.
      for (const task of tasks.splice(0)) task.abort();
      state.photos = [];
      state.names = '';
      state.viewable = false;
      for (const picture of picked) {
        const file = picture.startsWith('file://') ? picture : `file://${picture}`;
        if (state.photos.some((p) => p.file === file)) break;
        // Reactive before it goes in, so the upload's progress shows through this same handle.
        const photo = reactive({ file, src: deps.transfers.fileUrl(file) ?? '', progress: 0, uploading: false });
        state.photos.push(photo);
        if (state.photos.length === picked.length) state.viewable = true;
        if ((await uploadOne(photo, mine)) === 'end') return;
      }
    },
    /** A tap on a shown photo, once all of the pick are shown. */
    view(index: number): void {
      if (!state.viewable || state.photos.length === 0) return;
      state.viewerStart = Math.min(index, state.photos.length - 1);
      state.viewerShown = true;
    },
    closeViewer(): void {
      state.viewerShown = false;
    },
    /** Back: every upload still running is aborted, and nothing more is said. */
    abortAll(): void {
      closed = true;
      for (const task of tasks.splice(0)) task.abort();
    },
  };
}

export type PhotoUploads = ReturnType<typeof photoUploads>;
