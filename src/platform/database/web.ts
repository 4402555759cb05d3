import { DatabaseError, type DatabaseEngine } from './types';
import { WorkerDatabaseEngine, type DatabasePort } from './worker-engine';
import type { DatabaseResponse } from './worker-host';

// Pool file names are virtual; this is where the app's databases sit among them.
export const WEB_DATABASES_PATH = '/databases';

function workerPort(): DatabasePort {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'zentavo-sqlite' });
  return {
    post: (request) => worker.postMessage(request),
    listen(onResponse, onFailure) {
      worker.onmessage = (event: MessageEvent<DatabaseResponse>) => onResponse(event.data);
      const fail = (message: string) => {
        worker.terminate();
        onFailure(new DatabaseError('unavailable', message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(`The database worker failed: ${event.message || 'no message'}`);
      };
      worker.onmessageerror = () => fail('The database worker sent an unreadable message');
    },
  };
}

/** The wasm engine in a dedicated worker, its files on the origin's private file system. */
export function webDatabaseEngine(): DatabaseEngine {
  return new WorkerDatabaseEngine(workerPort, { databasesPath: WEB_DATABASES_PATH });
}
