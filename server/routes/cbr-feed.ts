// The central bank's daily rates, handed on byte for byte: the feed sends no CORS headers, so the
// app in a browser reads it here. Only the one fixed document is fetched, never a path from the request.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** The upstream failed; answered here because the server's error handler hides every 5xx reason. */
class UpstreamError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const CBR_FEED_ROUTE = '/api/cbr/scripts/xml_daily.asp';
export const CBR_DAILY_PATH = '/scripts/xml_daily.asp';
export const DEFAULT_CBR_ORIGIN = 'https://www.cbr.ru';

const UPSTREAM_TIMEOUT_MS = 15_000;
// The real document is about 10 KB; anything far larger is not the feed.
const MAX_FEED_BYTES = 1024 * 1024;

/** The feed origin as a setting: http(s) only, without a trailing slash. */
export function parseCbrOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('ZENTAVO_CBR_ORIGIN must be an http or https origin');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('ZENTAVO_CBR_ORIGIN must be an http or https origin');
  return url.origin;
}

async function readCapped(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new UpstreamError(502, 'Ответ ЦБ РФ слишком большой');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export function registerCbrFeed(app: FastifyInstance, origin: string): void {
  const upstream = `${origin}${CBR_DAILY_PATH}`;
  app.get(CBR_FEED_ROUTE, async (req, reply) => {
    try {
      const bytes = await fetchFeed(upstream, req.log);
      return reply.header('content-type', bytes.contentType).header('cache-control', 'no-store').send(bytes.body);
    } catch (e) {
      if (!(e instanceof UpstreamError)) throw e;
      return reply.code(e.status).send({ error: e.message });
    }
  });
}

async function fetchFeed(upstream: string, log: FastifyBaseLogger): Promise<{ body: Buffer; contentType: string }> {
  let res: Response;
  try {
    res = await fetch(upstream, {
      headers: { Accept: 'application/xml,text/xml,*/*' },
      redirect: 'follow',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (e) {
    log.warn({ err: e }, 'central bank feed unreachable');
    const timedOut = e instanceof Error && e.name === 'TimeoutError';
    throw new UpstreamError(timedOut ? 504 : 502, timedOut ? 'ЦБ РФ не ответил вовремя' : 'ЦБ РФ недоступен');
  }
  if (!res.ok) {
    await res.body?.cancel();
    throw new UpstreamError(502, `ЦБ РФ ответил статусом ${res.status}`);
  }
  try {
    return { body: await readCapped(res.body, MAX_FEED_BYTES), contentType: res.headers.get('content-type') ?? 'application/xml' };
  } catch (e) {
    if (e instanceof UpstreamError) throw e;
    log.warn({ err: e }, 'central bank feed cut off');
    throw new UpstreamError(502, 'ЦБ РФ недоступен');
  }
}
