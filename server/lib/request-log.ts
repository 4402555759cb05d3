// Request logs through Fastify's own logger, with what would let a reader act as the user left out.
import type { FastifyRequest } from 'fastify';

/** Query keys whose values sign someone in, open a picture or continue a sign-in. */
const SECRET_QUERY_KEYS = new Set(['code', 'state', 'sig', 'login_ticket', 'code_verifier', 'code_challenge', 'nonce', 'token', 'refresh_token']);

export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const kept = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${SECRET_QUERY_KEYS.has(k.toLowerCase()) ? '[redacted]' : encodeURIComponent(v)}`);
  return `${url.slice(0, q)}?${kept.join('&')}`;
}

export interface LogSettings {
  level?: string;
  stream?: NodeJS.WritableStream;
}

export function loggerOptions(settings: LogSettings) {
  return {
    level: settings.level ?? 'info',
    ...(settings.stream ? { stream: settings.stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body.refresh_token', 'req.body.login_ticket', 'req.body.code', 'req.body.code_verifier'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: redactedUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}
