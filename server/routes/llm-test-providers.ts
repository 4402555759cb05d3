// Test-only stand-ins for the language-model providers, answering in each one's wire format, so
// the app's forecast runs end to end without leaving this machine.
//
//   POST /api/_test/llm/openai/v1/chat/completions           Authorization: Bearer <key>
//   POST /api/_test/llm/anthropic/v1/messages                x-api-key: <key>, anthropic-version
//   POST /api/_test/llm/gemini/v1/models/<model>:generateContent   x-goog-api-key: <key>
//   GET  /api/_test/llm/requests    what came in: provider, path with query, where the key was, the model
//   DELETE /api/_test/llm/requests  forget them
//
// The key "wrong" is refused with 401 and an error that repeats it, as a provider's may; any other
// non-empty key is accepted. The forecast is made from the prompt's own totals.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Provider = 'openai' | 'anthropic' | 'gemini';

interface SeenRequest {
  provider: Provider;
  path: string;
  key_header: string | null;
  key_length: number;
  model: string | null;
}

const REFUSED_KEY = 'wrong';

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

function promptOf(provider: Provider, body: Record<string, unknown>): string {
  if (provider === 'gemini') {
    const contents = body.contents as { parts?: { text?: unknown }[] }[] | undefined;
    const text = contents?.[0]?.parts?.[0]?.text;
    return typeof text === 'string' ? text : '';
  }
  const messages = body.messages as { content?: unknown }[] | undefined;
  const text = messages?.[0]?.content;
  return typeof text === 'string' ? text : '';
}

/** The forecast a model might give, built from the numbers the prompt carries. */
function forecastFor(prompt: string): Record<string, unknown> {
  const count = Number(/последние (\d+) операций/.exec(prompt)?.[1] ?? 0);
  const total = Number(/Общая сумма: (\d+(?:\.\d+)?) RUB/.exec(prompt)?.[1] ?? 0);
  const top = /\n- ([^:\n]+): /.exec(prompt)?.[1] ?? 'нет данных';
  return {
    summary: `Расходов: ${count} на ${total.toFixed(2)} RUB, больше всего — ${top}.`,
    advice: `Установите лимит на «${top}».`,
    predicted_spending_cents: Math.round(total * 110),
    confidence: 0.82,
  };
}

function answerIn(provider: Provider, forecast: Record<string, unknown>, model: string): Record<string, unknown> {
  const json = JSON.stringify(forecast);
  switch (provider) {
    case 'openai':
      return { id: 'chatcmpl-test', object: 'chat.completion', model, choices: [{ index: 0, message: { role: 'assistant', content: json }, finish_reason: 'stop' }] };
    case 'anthropic':
      // Fenced, as these models like to answer.
      return { id: 'msg_test', type: 'message', role: 'assistant', model, content: [{ type: 'text', text: `\`\`\`json\n${json}\n\`\`\`` }], stop_reason: 'end_turn' };
    case 'gemini':
      return { candidates: [{ content: { role: 'model', parts: [{ text: json }] }, finishReason: 'STOP' }], modelVersion: model };
  }
}

export function registerLlmTestProviders(app: FastifyInstance): void {
  const seen: SeenRequest[] = [];

  const handle = (provider: Provider, keyHeader: string, keyOf: (value: string) => string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = header(req, keyHeader);
      const key = raw === null ? '' : keyOf(raw);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const model = provider === 'gemini' ? (/\/models\/([^/:]+):generateContent$/.exec(req.url.split('?')[0]!)?.[1] ?? null) : typeof body.model === 'string' ? body.model : null;
      seen.push({ provider, path: req.url, key_header: raw === null ? null : keyHeader, key_length: key.length, model });
      if (key === '' || key === REFUSED_KEY) {
        return reply.code(401).send({ error: { message: `Incorrect API key provided: ${key}`, type: 'invalid_request_error' } });
      }
      if (provider === 'anthropic' && header(req, 'anthropic-version') === null) {
        return reply.code(400).send({ error: { message: 'anthropic-version header is required' } });
      }
      return answerIn(provider, forecastFor(promptOf(provider, body)), model ?? '');
    };

  app.post('/api/_test/llm/openai/v1/chat/completions', handle('openai', 'authorization', (v) => v.replace(/^Bearer\s+/i, '')));
  app.post('/api/_test/llm/anthropic/v1/messages', handle('anthropic', 'x-api-key', (v) => v));
  app.post('/api/_test/llm/gemini/v1/models/*', handle('gemini', 'x-goog-api-key', (v) => v));
  app.get('/api/_test/llm/requests', async () => seen);
  app.delete('/api/_test/llm/requests', async (_req, reply) => {
    seen.length = 0;
    return reply.code(204).send();
  });
}
