// The review centre of one order: its lines, each reviewed or waiting for a review.
import { reactive } from 'vue';
import type { Dialogs, Windows } from '../../../host/api';
import type { UserInfo } from '../../core/account';
import { text } from '../../core/fields';
import type { Korrin } from '../../core/gateway';
import type { CoreKit } from '../../core/kit';
import { latest } from '../../kit/latest';
import type { Road } from '../../kit/road';
import { WindowIds } from '../../tables/windowTable';
import { readReviewEntries, toReviewCard, type ReviewCard } from './reviewEntries';

export interface CommentListDeps {
  windows: Pick<Windows, 'extras' | 'back'>;
  dialogs: Pick<Dialogs, 'toast'>;
  korrin: Pick<Korrin, 'ask' | 'HostReady'>;
  buildRequest: CoreKit['buildRequest'];
  userInfo: Pick<UserInfo, 'has_login'>;
  road: Pick<Road, 'openWindow' | 'onEvent'>;
}

export function commentListCtrl(deps: CommentListDeps) {
  const state = reactive({ mask: true, cards: [] as ReviewCard[] });
  const mark = text(deps.windows.extras.mark);
  const fresh = latest();

  async function load(): Promise<void> {
    const turn = fresh.next();
    const answer = await deps.korrin.ask(deps.buildRequest('GetOrderComment', { mark }));
    if (!turn.current) return;
    const entries = answer.ok ? readReviewEntries(answer.value) : null;
    if (entries === null) {
      deps.dialogs.toast('请检测网络');
      // Without a first list the cover would stay with nothing to retry it: back, as the order screens do.
      // A list once shown stays as it was.
      if (state.mask) deps.windows.back();
      return;
    }
    state.cards = entries.map(toReviewCard);
    state.mask = false;
  }

  return {
    state,
    async start(): Promise<void> {
      deps.road.onEvent('refresh', () => load());
      await deps.korrin.HostReady();
      if (!deps.userInfo.has_login()) {
        deps.dialogs.toast('请检测网络与是否登录');
        deps.windows.back();
        return;
      }
      await load();
    },
    /** "评价晒单"; a reviewed line ("已经评价") does nothing. */
    review(card: ReviewCard): void {
      if (card.reviewed) return;
      deps.road.openWindow(WindowIds.comment, {
        waiting: true,
        extras: { comments: { ...card.entry }, commentListWebview: WindowIds.commentList },
      });
    },
    back: () => deps.windows.back(),
  };
}

export type CommentListCtrl = ReturnType<typeof commentListCtrl>;
