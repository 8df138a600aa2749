// The ceiling: a bare Fastify route that answers `GET /bytes/<n>` with n
// bytes of JSON text and nothing else, no hooks, no database. Started by the
// service load benchmark as a process of its own, like the service.
import Fastify from 'fastify';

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

const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`bare route at ${address}/`);
