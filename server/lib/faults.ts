// Failures that tests switch on to show that nothing is lost or duplicated.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './http-error';

export type FaultMode = 'status' | 'hang' | 'drop';

export interface Fault {
  id: number;
  /** Upper-case method, or null for any. */
  method: string | null;
  /** A path without query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  mode: FaultMode;
  status: number;
  /** How long a hung request is held before its connection is cut. */
  hangMs: number;
  /** Requests still to be hit; null for every request until cleared. */
  remaining: number | null;
  hits: number;
}

const DEFAULT_HANG_MS = 30_000;

export class FaultSwitch {
  private _next = 1;
  private readonly _faults: Fault[] = [];
  private readonly _timers = new Set<NodeJS.Timeout>();

  add(body: unknown): Fault {
    if (typeof body !== 'object' || body === null) throw badRequest('a fault is a JSON object');
    const b = body as Record<string, unknown>;
    const mode = b.mode ?? 'status';
    if (mode !== 'status' && mode !== 'hang' && mode !== 'drop') throw badRequest('mode must be status, hang or drop');
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw badRequest('path must start with "/"');
    if (b.method !== undefined && b.method !== null && typeof b.method !== 'string') throw badRequest('method must be text');
    const status = b.status ?? 503;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw badRequest('status must be 400 to 599');
    }
    const times = b.times === undefined ? 1 : b.times;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw badRequest('times must be a positive whole number or null');
    }
    const hangMs = b.hang_ms ?? DEFAULT_HANG_MS;
    if (typeof hangMs !== 'number' || !(hangMs >= 0)) throw badRequest('hang_ms must be a number of milliseconds');
    const fault: Fault = {
      id: this._next++,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      path: b.path,
      mode,
      status,
      hangMs,
      remaining: times as number | null,
      hits: 0,
    };
    this._faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this._faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this._faults.length = 0;
  }

  /** Takes one hit of the first fault that matches, if any. */
  take(method: string, path: string): Fault | null {
    const fault = this._faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path) &&
        (f.remaining === null || f.remaining > 0),
    );
    if (!fault) return null;
    fault.hits += 1;
    if (fault.remaining !== null) fault.remaining -= 1;
    return { ...fault };
  }

  /** Holds a request until `ms` pass or the client gives up, then cuts the connection. */
  hang(req: FastifyRequest, reply: FastifyReply, ms: number): Promise<void> {
    reply.hijack();
    const socket = req.raw.socket;
    return new Promise((resolve) => {
      let over = false;
      const done = () => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        this._timers.delete(timer);
        socket.destroy();
        resolve();
      };
      const timer = setTimeout(done, ms);
      this._timers.add(timer);
      socket.once('close', done);
    });
  }

  stop(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
