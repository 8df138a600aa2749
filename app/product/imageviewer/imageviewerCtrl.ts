// The picture viewer: a review's photos at full size, from the tapped one.
import { reactive } from 'vue';
import type { Windows } from '../../../host/api';
import { pictures } from '../../core/pictures';
import { num, records } from '../shared/records';

export interface ImageviewerDeps {
  windows: Pick<Windows, 'extras' | 'back'>;
}

/** Full-size addresses; a photo whose path has no "/M/" folder shows nothing. */
export function fullSizePictures(images: unknown): string[] {
  return records(images)
    .map((photo) => pictures.reviewPhotoFull(photo.CommentImg_Url))
    .filter((address): address is string => address !== null);
}

export function imageviewerCtrl(deps: ImageviewerDeps) {
  const images = fullSizePictures(deps.windows.extras.images);
  const wanted = Math.trunc(num(deps.windows.extras.index) ?? 0);
  // Photos without "/M/" are left out, so the position may point past the end: show the last.
  const start = Math.min(Math.max(wanted, 0), Math.max(images.length - 1, 0));
  // Shown once the view is up, so that the preview opens at the start position.
  const state = reactive({ images, start, shown: false });
  return {
    state,
    present() {
      state.shown = images.length > 0;
    },
    close() {
      state.shown = false;
      deps.windows.back();
    },
  };
}

export type ImageviewerCtrl = ReturnType<typeof imageviewerCtrl>;
