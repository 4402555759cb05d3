// Just enough IndexedDB for the secure storage's tests under Node: named databases of object
// stores, requests that answer on a later turn, and transactions that commit once idle.

type Handler = ((this: unknown, ev: Event) => unknown) | null;

/**
 * Carries one operation's answer to whoever asked for it. The caller gets the request first and
 * assigns its handlers afterwards, which works because the answer is delivered on a later turn. A
 * handler left null is skipped.
 */
class FakeRequest<T = unknown> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;

  succeed(value: T): void {
    this.result = value;
    this.onsuccess?.call(this, new Event('success'));
  }

  fail(error: DOMException): void {
    this.error = error;
    this.onerror?.call(this, new Event('error'));
  }
}

/**
 * Runs requests against the database's own store maps, so a change is visible there as soon as its
 * request runs, before oncomplete fires.
 */
class FakeTransaction {
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  error: DOMException | null = null;
  private _pending = 0;
  private _idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _stores: Map<string, Map<string, unknown>>,
    private readonly _names: readonly string[],
    private readonly _failWrites: () => DOMException | null,
  ) {
    // Started here so that a transaction that never receives a request still completes.
    this._settleLater();
  }

  objectStore(name: string) {
    if (!this._names.includes(name)) throw new DOMException(`No store ${name} in this transaction`, 'NotFoundError');
    const store = this._stores.get(name)!;
    const run = <T>(work: () => T) => {
      const req = new FakeRequest<T>();
      // Counted when the request is made, not when it runs, so the idle timer can see work that is
      // still queued.
      this._pending++;
      queueMicrotask(() => {
        this._pending--;
        try {
          req.succeed(work());
        } catch (e) {
          req.fail(e as DOMException);
          this.error = e as DOMException;
          // The error is set before this call so that an onabort handler can read it. Clearing the
          // timer then stops a completion that was already scheduled from following the abort.
          this.onabort?.call(this, new Event('abort'));
          if (this._idle) clearTimeout(this._idle);
          this._idle = null;
          return;
        }
        this._settleLater();
      });
      return req;
    };
    const write = () => {
      const failure = this._failWrites();
      if (failure) throw failure;
    };
    return {
      get: (key: string) => run(() => store.get(key)),
      // The write check throws before the map is touched, so a refused put leaves the old value in
      // place. On success the request answers with the key.
      put: (value: unknown, key: string) => run(() => (write(), store.set(key, value), key)),
      add: (value: unknown, key: string) =>
        run(() => {
          // The duplicate check comes first, so adding an existing key gives ConstraintError even
          // while writes are set to fail.
          if (store.has(key)) throw new DOMException('Key already exists', 'ConstraintError');
          write();
          store.set(key, value);
          return key;
        }),
      delete: (key: string) => run(() => (write(), store.delete(key), undefined)),
    };
  }

  private _settleLater(): void {
    // Restarting the timer keeps a single completion scheduled and gives handlers and promise
    // continuations a turn to make further requests.
    if (this._idle) clearTimeout(this._idle);
    this._idle = setTimeout(() => {
      // The request still pending schedules completion again when it succeeds.
      if (this._pending > 0) return;
      this.oncomplete?.call(this, new Event('complete'));
    }, 0);
  }
}

class FakeDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();

  constructor(private readonly _failWrites: () => DOMException | null) {}

  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }

  transaction(names: string | string[]): FakeTransaction {
    // A single name is wrapped in an array so that the store check compares whole names; on a bare
    // string, includes would let 'key' match 'keys'.
    return new FakeTransaction(this.stores, typeof names === 'string' ? [names] : names, this._failWrites);
  }
}

/** Databases live as long as the factory, across any number of opens, like a browser profile. */
export class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();
  /** Makes every open fail with this error while set. */
  failOpen: DOMException | null = null;
  /** Makes every write fail with this error while set, as a full disk does. */
  failWrites: DOMException | null = null;

  open(name: string): FakeRequest<FakeDatabase> {
    const req = new FakeRequest<FakeDatabase>();
    setTimeout(() => {
      if (this.failOpen) return req.fail(this.failOpen);
      let db = this.databases.get(name);
      if (!db) {
        // A callback rather than the current value, so changing failWrites later also affects
        // databases that already exist.
        db = new FakeDatabase(() => this.failWrites);
        this.databases.set(name, db);
        // Set before the upgrade handler runs, because that handler creates its stores through the
        // request's result. A later open of the same name skips this branch and keeps the stores.
        req.result = db;
        req.onupgradeneeded?.call(req, new Event('upgradeneeded'));
      }
      req.succeed(db);
    }, 0);
    return req;
  }

  /** The factory as the storage under test takes it. */
  get factory(): IDBFactory {
    return this as unknown as IDBFactory;
  }

  /**
   * Returns the live map, so a test that edits it changes what the storage reads next.
   */
  store(db: string, name: string): Map<string, unknown> {
    const store = this.databases.get(db)?.stores.get(name);
    if (!store) throw new Error(`no store ${db}/${name}`);
    return store;
  }
}
