// The user agreement and the privacy policy the registration form links to:
// plain text files beside this module, for the shop to replace with its own.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LEGAL_DOCUMENTS = ['terms', 'privacy'] as const;

const folder = fileURLToPath(new URL('./legal/', import.meta.url));

export function registerLegal(app: FastifyInstance): void {
  const texts = new Map(LEGAL_DOCUMENTS.map((doc) => [`${doc}.txt`, readFileSync(`${folder}${doc}.txt`, 'utf8')]));
  app.get<{ Params: { file: string } }>('/legal/:file', (request, reply) => {
    const text = texts.get(request.params.file);
    if (text === undefined) {
      reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('not found');
      return;
    }
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-cache').send(text);
  });
}
