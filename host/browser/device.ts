/*
 * Keeps the device panel's settings as one JSON string under a single key. Loading checks the
 * saved object field by field, so one bad field costs that field alone, and then lets the address
 * override the platform. The override is not written back on loading; it reaches storage when the
 * settings are next saved.
 */
import type { PlatformName } from '../api';

/** What the device panel sets; kept apart from the app's stores, so clearing app data leaves it. */
export interface DeviceSettings {
  platform: PlatformName;
  online: boolean;
  immersive: boolean;
  province: string;
}

const settingsKey = 'korrin.device';

export const defaultSettings: DeviceSettings = {
  platform: 'android',
  online: true,
  immersive: false,
  province: '广东省',
};

export function statusBarHeight(platform: PlatformName): number {
  return platform === 'ios' ? 44 : 24;
}

/** Saved settings, with `?platform=` in the address taking precedence. */
export function loadSettings(storage: Pick<Storage, 'getItem'>, search: string): DeviceSettings {
  let saved: Partial<DeviceSettings> = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(settingsKey) ?? '{}');
    // JSON such as null or 7 parses without an error, and reading a field of null would throw, so
    // anything but an object leaves saved empty.
    if (parsed && typeof parsed === 'object') saved = parsed as Partial<DeviceSettings>;
  } catch {
    saved = {};
  }
  const settings: DeviceSettings = {
    platform: saved.platform === 'ios' ? 'ios' : 'android',
    online: typeof saved.online === 'boolean' ? saved.online : defaultSettings.online,
    immersive: typeof saved.immersive === 'boolean' ? saved.immersive : defaultSettings.immersive,
    province: typeof saved.province === 'string' && saved.province !== '' ? saved.province : defaultSettings.province,
  };
  const asked = new URLSearchParams(search).get('platform');
  // Another value, such as ?platform=windows, leaves the saved platform in place.
  if (asked === 'ios' || asked === 'android') settings.platform = asked;
  return settings;
}

export function saveSettings(storage: Pick<Storage, 'setItem'>, settings: DeviceSettings): void {
  storage.setItem(settingsKey, JSON.stringify(settings));
}
