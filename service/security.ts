// Security headers and the files of the built app that are served: only the
// pages and their assets, never anything else in the folder. The policy and
// the framing rules are for documents, what a browser may show as a page (the
// app's pages, the tracking fragment, the drawn pictures); a JSON reply, a
// script or a font is never shown, so it carries only nosniff, which keeps a
// browser from reading it as anything else.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

/** The headers helmet gives a document under our policy, worked out once. */
export function documentHeaders(origins?: AppOrigins): ReadonlyMap<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(origins) },
    frameguard: { action: 'sameorigin' },
    // Served over plain HTTP on the machine; a TLS front end sets its own.
    strictTransportSecurity: false,
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\s*(;|$)/i;

/** Whether a reply of this content type can be shown by a browser as a page of its own. */
export function isDocumentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && DOCUMENT_TYPE.test(contentType);
}

export async function registerSecurityHeaders(app: FastifyInstance, origins?: AppOrigins): Promise<void> {
  const forDocuments = [...documentHeaders(origins)];
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (isDocumentType(reply.getHeader('content-type'))) {
      // A route's own stricter policy (pictures, the tracking fragment) stands.
      for (const [name, value] of forDocuments) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}

const APP_FILE =
  /^\/(|index\.html|window\.html|sw\.js|assets\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(js|css|jpg|png|svg|webp|woff2?))$/;

/** Whether a path of the public folder is one of the app's own files. */
export function isAppFile(pathName: string): boolean {
  return APP_FILE.test(pathName) && !pathName.includes('..');
}
