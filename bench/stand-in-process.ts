// The stand-in as its own process for the pull benchmark: the phone and the server do not share
// a processor, so the server's work must not queue behind the app's. Serves STATIC_DIR (the
// built benchmark page) when given, and prints its origin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';

const dataDir = mkdtempSync(path.join(tmpdir(), 'zentavo-bench-server-'));
const server = await buildServer({
  staticDir: process.env['STATIC_DIR'] ?? '',
  settings: {
    dataDir,
    testEndpoints: true,
    jwtSecret: 'bench-stand-in-key-0123456789abcdef',
    syncPageSize: Number(process.env['SYNC_PAGE_SIZE'] ?? 500),
    accessTtlS: 3600,
  },
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);

const stop = async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
