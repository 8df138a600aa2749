// Settings of the build. Each comes from a Vite environment variable; the
// defaults point at the reference service on the same origin.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Base of the JSON service; an operation's address is this followed by its path. */
  WcfUrl: pick('VITE_WCF_URL', '/KorrinApp.svc/'),
  ImgCdn: pick('VITE_IMG_CDN', '/img'),
  upUrl: pick('VITE_UP_URL', '/up'),
  DiyUrl: pick('VITE_DIY_URL', '/diy'),
  /** Parcel tracking: a form POST of the order mark. */
  trackUrl: pick('VITE_TRACK_URL', '/track/query'),
  /** Second image host of the product screens. */
  ImgHost2: pick('VITE_IMG_HOST2', '/img2'),
  orderHotline: pick('VITE_ORDER_HOTLINE', '400-830-6688'),
  RegisterPasswordSuffix: pick('KORRIN_REGISTER_SUFFIX', 'kor'),
  packagePublicKey: pick('VITE_PACKAGE_PUBLIC_KEY', ''),
} as const;

export type Settings = typeof settings;
