// The server end-to-end tests start: the built app on a fresh database.
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8091);
const app = await buildServer({ staticDir: 'dist' });
await app.listen({ port, host: '127.0.0.1' });
