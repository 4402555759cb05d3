import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({ staticDir: process.env.STATIC_DIR ?? 'dist', logger: false });
await app.listen({ port, host });
console.log(`Zentavo is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`);
