// Security headers of every answer and the files of the built app that are
// served: only the pages and their assets, never anything else in the folder.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Origins besides our own that the built app reaches, taken from its build settings. */
export interface AppOrigins {
  readonly images: readonly string[];
  readonly connect: readonly string[];
  readonly forms: readonly string[];
}

const NO_ORIGINS: AppOrigins = { images: [], connect: [], forms: [] };

/** The origin of an absolute http(s) address; a path on our own origin gives none. */
function originOf(address: string | undefined): string[] {
  if (address === undefined || address === '') return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The build settings that name other hosts (the same variables the client is built with). */
export function appOriginsFrom(env: Readonly<Record<string, string | undefined>>): AppOrigins {
  const of = (...names: string[]) => [...new Set(names.flatMap((name) => originOf(env[name])))];
  return {
    images: of('VITE_IMG_CDN', 'VITE_IMG_HOST2', 'VITE_DIY_URL', 'VITE_UP_URL'),
    connect: of('VITE_WCF_URL', 'VITE_UP_URL', 'VITE_TRACK_URL'),
    forms: of('VITE_TRACK_URL'),
  };
}

export function contentSecurityDirectives(origins: AppOrigins = NO_ORIGINS): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Windows are frames of our own pages, and only our own pages may frame them.
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins.images],
    connectSrc: ["'self'", ...origins.connect],
    formAction: ["'self'", ...origins.forms],
    fontSrc: ["'self'", 'data:'],
    styleSrc: ["'self'"],
    // Style attributes in the product descriptions and the widgets' markup.
    styleSrcAttr: ["'unsafe-inline'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, origins?: AppOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(origins) },
    frameguard: { action: 'sameorigin' },
    // Served over plain HTTP on the machine; a TLS front end sets its own.
    strictTransportSecurity: false,
  });
}

const APP_FILE = /^\/(|index\.html|window\.html|sw\.js|assets\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(js|css|jpg|png|svg|webp|woff2?))$/;

/** Whether a path of the public folder is one of the app's own files. */
export function isAppFile(pathName: string): boolean {
  return APP_FILE.test(pathName) && !pathName.includes('..');
}
