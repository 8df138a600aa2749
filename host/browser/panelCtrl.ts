// The device panel beside the phone: for testers and developers, never read by the app.
import { reactive } from 'vue';
import type { PlatformName } from '../api';
import type { DeviceSettings } from './device';

export interface SmsMessage {
  phone: string;
  text: string;
  time: string;
}

export interface PanelDeps {
  /**
   * Read-only here: a change goes through `update`.
   */
  settings: Readonly<DeviceSettings>;
  update(change: Partial<DeviceSettings>): void;
  pressBack(): void;
  restart(): void;
  clearAppData(): Promise<void>;
  /** Messages the service's SMS sandbox has sent to a phone number. */
  fetchSms(phone: string): Promise<SmsMessage[]>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  log(message: string): void;
}

export interface PanelState {
  phone: string;
  messages: SmsMessage[];
  /**
   * Empty after a fetch that worked. A failed fetch sets it and leaves the messages already shown
   * in place.
   */
  smsError: string;
  clearing: boolean;
}

export const provinces = [
  '广东省',
  '北京市',
  '上海市',
  '浙江省',
  '江苏省',
  '四川省',
  '湖北省',
  '福建省',
  '山东省',
  '新疆维吾尔自治区',
];
const pollMs = 2000;

/**
 * Keeps the panel's own state and at most one poll timer. The setters hold nothing themselves:
 * each hands a change of one field to `deps.update`.
 */
export function panelCtrl(deps: PanelDeps) {
  const state = reactive<PanelState>({ phone: '', messages: [], smsError: '', clearing: false });
  let poll: unknown = null;

  // A blank number empties the list without a request. A failed fetch is caught and shown as text,
  // so the interval can drop the promise and simply try again at its next tick.
  async function refreshSms() {
    const phone = state.phone.trim();
    if (phone === '') {
      state.messages = [];
      return;
    }
    try {
      state.messages = await deps.fetchSms(phone);
      state.smsError = '';
    } catch (error) {
      state.smsError = '短信沙箱暂不可用';
      deps.log(`sms inbox: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return {
    state,
    settings: deps.settings,
    setPlatform: (platform: PlatformName) => deps.update({ platform }),
    setOnline: (online: boolean) => deps.update({ online }),
    setImmersive: (immersive: boolean) => deps.update({ immersive }),
    setProvince: (province: string) => deps.update({ province }),
    back: () => deps.pressBack(),
    restart: () => deps.restart(),
    async clearData() {
      state.clearing = true;
      try {
        await deps.clearAppData();
      } finally {
        // Also runs when clearing fails, so the panel does not stay in its clearing state; the
        // failure still reaches the caller.
        state.clearing = false;
      }
    },
    watchPhone(phone: string) {
      state.phone = phone;
      // The old interval goes before a new one starts, otherwise each edit of the number would add
      // another poll.
      if (poll !== null) deps.clearInterval(poll);
      poll = null;
      // Fetches at once instead of waiting 2 seconds for the first tick. For a blank number this
      // call clears the list, and no interval is started.
      void refreshSms();
      if (phone.trim() !== '') poll = deps.setInterval(() => void refreshSms(), pollMs);
    },
    refreshSms,
  };
}

export type PanelCtrl = ReturnType<typeof panelCtrl>;

/** Reads the sandbox's list defensively: the service owns its shape. */
export function readSms(reply: unknown): SmsMessage[] {
  // Takes a bare array or an object with a `messages` array; any other reply gives an empty list.
  const list = Array.isArray(reply)
    ? reply
    : reply && typeof reply === 'object'
      ? (reply as { messages?: unknown }).messages
      : null;
  if (!Array.isArray(list)) return [];
  // Returning an empty array drops an entry: one that is no object, or has no text, does not spoil
  // the others.
  return list.flatMap((m): SmsMessage[] => {
    if (!m || typeof m !== 'object') return [];
    const r = m as Record<string, unknown>;
    // `??` passes over only null and undefined, so an empty `text` is kept and `content` is not
    // looked at.
    const text = r.text ?? r.content ?? r.message;
    if (typeof text !== 'string') return [];
    const time = r.time ?? r.sentAt ?? r.at;
    // A number such as 13800138000 becomes the string '13800138000'; a missing phone or time
    // becomes ''.
    return [{ phone: String(r.phone ?? r.mobile ?? ''), text, time: time === undefined ? '' : String(time) }];
  });
}
