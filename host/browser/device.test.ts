/*
 * Checks that device settings come back as saved, that a known platform in the address wins over
 * the saved one, and that unusable saved data gives the defaults. The storage is passed in as an
 * argument, so the cases run without a browser's localStorage.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings, saveSettings } from './device';

/**
 * A missing key gives null, as the real getItem does, since loadSettings relies on null to tell
 * that nothing was saved.
 */
function storage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

describe('device settings', () => {
  it('come back as saved', () => {
    const s = storage();
    saveSettings(s, { platform: 'ios', online: false, immersive: true, province: '浙江省' });
    expect(loadSettings(s, '')).toEqual({ platform: 'ios', online: false, immersive: true, province: '浙江省' });
  });

  it.each([
    { search: '?platform=ios', platform: 'ios' },
    { search: '?platform=android', platform: 'android' },
    { search: '?platform=windows', platform: 'ios' },
  ])('take the platform from $search over the saved one', ({ search, platform }) => {
    const s = storage({ 'korrin.device': JSON.stringify({ platform: 'ios' }) });
    expect(loadSettings(s, search).platform).toBe(platform);
  });

  // An array passes the object check in loadSettings but has none of the fields, so it ends at the
  // defaults just as the wrongly typed fields do.
  it.each(['not json', '[1,2]', JSON.stringify({ platform: 7, online: 'yes', province: '' })])(
    'fall back to the defaults for %s',
    (saved) => {
      expect(loadSettings(storage({ 'korrin.device': saved }), '')).toEqual(defaultSettings);
    },
  );
});
