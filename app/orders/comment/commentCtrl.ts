// The review of one order line: stars, a text, up to three photos and the
// anonymity tick, sent once; the review centre is told to reload.
import { reactive } from 'vue';
import type { Dialogs, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { text } from '../../core/fields';
import { leniently, type Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import type { Road } from '../../kit/road';
import { windowEntry, WindowIds, type WindowId } from '../../tables/windowTable';
import { readReviewEntries, toReviewCard } from '../commentList/reviewEntries';
import { photoUploads, type PhotoDeps } from '../shared/photoUploads';

export const STARS = [1, 2, 3, 4, 5] as const;

export interface CommentDeps extends PhotoDeps {
  windows: Pick<Windows, 'extras' | 'back' | 'setBackHandler'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login' | 'user'>;
  road: Pick<Road, 'sendEvent'>;
}

/** Replies are compared loosely: true, 1 and "1" are all a stored review. */
const trueLike = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

export function commentCtrl(deps: CommentDeps) {
  const entry = readReviewEntries([deps.windows.extras.comments])?.[0] ?? null;
  const listId = text(deps.windows.extras.commentListWebview);
  const listWindow: WindowId = windowEntry(listId) ? (listId as WindowId) : WindowIds.commentList;
  const state = reactive({
    card: entry ? toReviewCard(entry) : null,
    /** The rating, 1 to 5. */
    cateId: 5,
    text: '',
    anonymous: true,
    /** False while a submission runs. */
    subStart: true,
    /** The wait cover: over the screen, the submit bar hidden. */
    mask: false,
  });
  const photos = photoUploads(deps, {
    separator: ',',
    initialNames: '',
    onUploading: (running) => (state.mask = running),
  });

  const back = () => {
    photos.abortAll();
    deps.windows.back();
  };
  const failed = (message: string) => {
    deps.dialogs.toast(message);
    state.mask = false;
    state.subStart = true;
  };

  return {
    state,
    photos,
    async start(): Promise<void> {
      deps.windows.setBackHandler(back);
      await deps.korrin.HostReady();
      if (!deps.userInfo.has_login()) {
        deps.dialogs.toast('请检测网络与是否登录');
        back();
      }
    },
    back,
    rate(star: number): void {
      state.cateId = star;
    },
    toggleAnonymous(): void {
      state.anonymous = !state.anonymous;
    },
    /** "提交": one submission at a time. */
    async submit(): Promise<void> {
      if (!state.subStart || entry === null) return;
      state.subStart = false;
      if (state.text.trim() === '') {
        deps.dialogs.toast('评论不能为空');
        state.subStart = true;
        return;
      }
      state.mask = true;
      // The final ",": dropped from what is sent, so that a second try sends the same names.
      const names = photos.state.names ?? '';
      const answer = leniently(
        await deps.korrin.ask(
          deps.buildRequest('SubMitComment', {
            Oid: entry.Order_ID,
            Pid: entry.Product_ID,
            star: state.cateId,
            text: state.text,
            isanonymity: state.anonymous ? 1 : 0,
            imgs: names === '' ? '' : names.slice(0, -1),
          }),
        ),
      );
      if (!answer.ok) return failed('请检测网络');
      if (!trueLike(answer.value)) return failed('失败');
      deps.dialogs.toast('评论成功');
      deps.road.sendEvent(listWindow, 'refresh');
      back();
    },
  };
}

export type CommentCtrl = ReturnType<typeof commentCtrl>;
