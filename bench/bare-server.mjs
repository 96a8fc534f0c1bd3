// The anchor of the request-rate figure: one bare Fastify route in a process of its own.
import Fastify from 'fastify';

const app = Fastify();
app.get('/api/home', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
