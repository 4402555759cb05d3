// Caching and browser-policy headers of every answer.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const NO_STORE = 'no-store';

/** Built files whose names carry their content hash; every other file may change under its name. */
export const cacheControlOfFile = (relativePath: string): string =>
  relativePath.replace(/\\/g, '/').replace(/^\/+/, '').startsWith('assets/') ? IMMUTABLE : NO_CACHE;

/**
 * What the built app loads: its own scripts, wasm of the cache engine, workers from its own files
 * and blob: URLs, pictures it draws or is given, and the styles MUI injects at run time. `server`
 * is the server's public origin, where the API and receipt pictures live when the app is opened
 * under another name of the same server.
 */
export function appContentPolicy(server: string | null): string {
  const own = (list: string) => (server ? `${list} ${server}` : list);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    own("img-src 'self' data: blob:"),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    own("connect-src 'self'"),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The sign-in pages run only their own inline script and style, marked by a per-answer nonce. */
export function pageContentPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const newNonce = () => randomBytes(16).toString('base64');

/** Marks an HTML answer built here with its own policy; the answer's scripts and styles carry `nonce`. */
export function withPagePolicy(reply: FastifyReply, nonce: string): FastifyReply {
  return reply.header('Content-Security-Policy', pageContentPolicy(nonce));
}

const isPrivate = (url: string) => url.startsWith('/api/') || url.startsWith('/oidc/') || url === '/healthz';

/**
 * Answers of the API and of sign-in hold personal data or one-time codes: never stored. Pages and
 * scripts get the app's policy unless they set their own; every answer forbids content sniffing.
 */
export function registerAnswerHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  let policy = { origin: '', text: '' };
  const appPolicy = () => {
    const origin = publicOrigin();
    if (policy.origin !== origin) policy = { origin, text: appContentPolicy(origin) };
    return policy.text;
  };
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isPrivate(req.url)) reply.header('Cache-Control', NO_STORE);
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // A worker runs under the policy its own script arrives with, so scripts carry it as pages do.
    const governed = type.startsWith('text/html') || type.includes('javascript');
    if (governed && !reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', appPolicy());
    if (type.startsWith('text/html')) reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}
