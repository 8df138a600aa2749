// How the built client is delivered: the content-hashed files under /assets/ never
// change under their name, so the browser keeps them a year without asking again;
// every other file (the pages) is checked with the server on each use. Files are
// sent as the brotli or gzip copy written at build time when the browser takes it.
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, sep } from 'node:path';

export const hashedFolder = 'assets';
export const hashedCacheControl = 'public, max-age=31536000, immutable';
export const pageCacheControl = 'no-cache';

/** Options for `@fastify/static` serving the built client from `root`. */
export function deliveryOptions(
  root: string,
): Pick<FastifyStaticOptions, 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = relative(root, path).startsWith(`${hashedFolder}${sep}`);
      res.setHeader('cache-control', hashed ? hashedCacheControl : pageCacheControl);
      // Which copy is sent depends on the browser's accept-encoding.
      res.setHeader('vary', 'accept-encoding');
    },
  };
}

/**
 * What a content-hashed file does without: it is never asked for again, so there is
 * nothing to compare or to resume, and each of the ~100 files of a start saves the bytes.
 */
export const revalidationHeaders = ['etag', 'last-modified', 'accept-ranges'] as const;

export function registerLeanAssets(app: FastifyInstance): void {
  const hashed = `/${hashedFolder}/`;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith(hashed)) for (const name of revalidationHeaders) reply.removeHeader(name);
    done(null, payload);
  });
}
