// The ceiling: a bare Fastify route that answers `GET /bytes/<n>` with n
// bytes of JSON text, and `GET /body/<name>` with the file of that name in the
// folder BODIES (a reply the service gave, byte for byte: a load tool reads a
// body of Chinese text slower than one of plain letters), and nothing else,
// no hooks, no database. Started by the service load benchmark as a process
// of its own, like the service.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const app = Fastify({ logger: false });
const bodies = new Map<number, Buffer>();

app.get<{ Params: { n: string } }>('/bytes/:n', (request, reply) => {
  const n = Math.min(Math.max(Number(request.params.n) || 2, 2), 50_000_000);
  let body = bodies.get(n);
  if (!body) {
    body = Buffer.from(`"${'x'.repeat(n - 2)}"`);
    bodies.set(n, body);
  }
  reply.header('content-type', 'application/json; charset=utf-8').send(body);
});

const files = new Map<string, Buffer>();
app.get<{ Params: { name: string } }>('/body/:name', (request, reply) => {
  const { name } = request.params;
  if (!process.env.BODIES || !/^[0-9]{1,3}\.json$/.test(name)) return reply.code(404).send();
  let body = files.get(name);
  if (!body) {
    body = readFileSync(join(process.env.BODIES, name));
    files.set(name, body);
  }
  return reply.header('content-type', 'application/json; charset=utf-8').send(body);
});

const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`bare route at ${address}/`);
