// The few IndexedDB steps the browser variants share, as promises.

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// A request's success comes before its transaction commits; a write counts only once committed.
export function idbCommitted(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens `name` at version 1, creating `stores` on the first open. */
export function openIdb(factory: IDBFactory, name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of stores) req.result.createObjectStore(store);
  };
  return idbRequest(req);
}

/** One shared connection, opened on first use; a failed open is not kept, so the next call tries again. */
export function lazyIdb(factory: () => IDBFactory, name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    opening ??= openIdb(factory(), name, stores).catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  };
}
