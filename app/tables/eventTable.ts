// The event table: every event one window sends another, its payload and who receives it.
import type { Animation, EventPayload, WindowHandle, Windows } from '../../host/api';

/**
 * An object type without keys: `keyof None` is `never`, which is what `PayloadArgs` tests for to
 * drop the payload argument.
 */
type None = Record<never, never>;

/**
 * The keys here are the source of `EventName`, so adding an event makes the compiler ask for its
 * row in `eventTable` too.
 */
export interface EventPayloads {
  classifyOpen: None;
  cartSize: { len: number };
  openCategory: None;
  openCart: None;
  openSearch: None;
  openlogin: { id: string };
  loginBack: None;
  backQuit: None;
  showCategory: { cid: string; scid?: string | number; cateName?: string };
  freshendetail: { id: string | number; cid?: string | number };
  freshenorder: { id: string | number };
  action: { id: string | number };
  updateHeader: { title: string; target: string; aniShow: Animation; parentWview?: string };
  freshen: {
    status?: number | string;
    pageType?: string;
    mark?: string;
    state?: number | string;
    cateId?: number | string;
  };
  backFreshen: { cateId: number | string };
  settlementRefresh: { province: string };
  editdone: None;
  refresh: None;
  closeSelect: None;
}

export type EventName = keyof EventPayloads;

/** A receiver named by the sender at run time (the window handed to it, or remembered). */
export const senderNamed = '*';

/**
 * `fields` accepts only keys of the event's own payload, so a misspelt name does not compile. A
 * key left out does compile, so a new payload field has to be added to the list by hand.
 */
export interface EventEntry<N extends EventName> {
  to: readonly string[];
  fields: readonly (keyof EventPayloads[N] & string)[];
}

/**
 * Receivers are plain strings here, which the compiler does not compare with the window ids; the
 * table test does that, in both directions.
 */
export const eventTable: { readonly [N in EventName]: EventEntry<N> } = {
  classifyOpen: { to: ['examples/home_sub', 'examples/shoppingCart', 'examples/my_sub'], fields: [] },
  cartSize: { to: ['launch'], fields: ['len'] },
  openCategory: { to: ['launch'], fields: [] },
  openCart: { to: ['launch'], fields: [] },
  openSearch: { to: ['examples/search'], fields: [] },
  openlogin: { to: ['examples/ucenter/login'], fields: ['id'] },
  loginBack: { to: [senderNamed], fields: [] },
  backQuit: { to: ['examples/my_sub'], fields: [] },
  showCategory: { to: ['category', 'pavrapacking'], fields: ['cid', 'scid', 'cateName'] },
  freshendetail: { to: ['examples/commodity/details', 'examples/commodity/details2'], fields: ['id', 'cid'] },
  freshenorder: { to: ['order'], fields: ['id'] },
  action: { to: ['couponDetail'], fields: ['id'] },
  updateHeader: { to: ['default-main'], fields: ['title', 'target', 'aniShow', 'parentWview'] },
  freshen: {
    to: ['ucenter/myorder', 'orderDetails', 'ucenter/setting'],
    fields: ['status', 'pageType', 'mark', 'state', 'cateId'],
  },
  backFreshen: { to: ['ucenter/myorder'], fields: ['cateId'] },
  settlementRefresh: { to: ['default-sub'], fields: ['province'] },
  editdone: { to: ['address', 'ucenter/setting'], fields: [] },
  refresh: { to: ['commentList'], fields: [] },
  closeSelect: { to: ['ucenter/setting'], fields: [] },
};

/**
 * Gives the rest arguments of `sendEvent`: `openCart` takes none, `cartSize` needs `{ len }`. The
 * brackets around `keyof` matter, since a bare conditional over `never` would itself yield
 * `never`. `freshen` has only optional fields, yet it has keys, so its payload must still be
 * passed, if only as `{}`.
 */
export type PayloadArgs<N extends EventName> = [keyof EventPayloads[N]] extends [never] ? [] : [EventPayloads[N]];

/** Send an event of the catalogue, its payload checked against the table. */
export function sendEvent<N extends EventName>(
  windows: Pick<Windows, 'send'>,
  target: string | WindowHandle,
  name: N,
  ...payload: PayloadArgs<N>
): void {
  // An event without a payload goes out as an empty object, not as undefined.
  windows.send(target, name, (payload[0] ?? {}) as EventPayload);
}

/** A payload field as the receiver reads it: absent when missing. */
export function field(payload: EventPayload | undefined, name: string): unknown {
  // Only own properties count, so `toString` on an empty payload is absent. A field present with
  // null comes back as null; `textField` is what turns that into undefined.
  return payload && Object.prototype.hasOwnProperty.call(payload, name) ? payload[name] : undefined;
}

/** A text field; numbers are read as their text, anything else is absent. */
export function textField(payload: EventPayload | undefined, name: string): string | undefined {
  const value = field(payload, name);
  if (typeof value === 'string') return value;
  // 12 reads as '12', while NaN and the infinities count as absent instead of becoming the texts
  // 'NaN' or 'Infinity'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
