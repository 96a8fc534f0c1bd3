// The anchor of the request-rate figures: one bare Fastify route, in as many processes as the server it is
// compared with (WORKERS, through node:cluster sharing the port, as the server's workers do).
import cluster from 'node:cluster';

import Fastify from 'fastify';

const workers = Number(process.env.WORKERS ?? 1);
if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('exit', () => process.exit(1));
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get('/api/home', async () => ({ ok: true }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
}
