// A large statement is parsed off the request path, so other requests are answered meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthDuring, TestServer, type Loose } from '../test/harness';

let srv: TestServer;
beforeAll(async () => {
  srv = await TestServer.start();
});
afterAll(async () => srv.stop());

// The client code is handed over as source text, so it cannot close over the test's variables: it
// sees the server address as base, and the token and statement text as d.
describe('bank statements', () => {
  it('parse a large statement while other requests are answered at once', async () => {
    const session = await srv.user();
    // 8,000 rows of long descriptions: about 15 MB.
    const note = 'Оплата по договору '.repeat(50);
    // Days cycle through 1 to 28, so each date is real, and the row number in the amount and
    // description keeps all rows different. Row 0 starts "01.03.2026;-1,50;".
    const rows = Array.from({ length: 8000 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}.03.2026;-${i + 1},50;${note}${i}`);
    const text = ['Дата;Сумма;Описание', ...rows].join('\n');
    const { slowestMs, result } = await healthDuring<Loose>(
      srv.base,
      `async (base, d) => {
        const auth = { authorization: 'Bearer ' + d.token };
        const form = new FormData();
        form.append('file', new Blob([d.text]), 'big.csv');
        const up = await (await fetch(base + '/api/imports/bank_statement', { method: 'POST', body: form, headers: auth })).json();
        for (;;) {
          const s = await (await fetch(base + '/api/imports/bank_statement_files/' + up.file_id, { headers: auth })).json();
          if (s.status !== 'processing') return { status: s.status, count: s.transactions_count, error: s.error_message };
          await new Promise((r) => setTimeout(r, 50));
        }
      }`,
      { token: session.token, text },
    );
    expect(result).toMatchObject({ status: 'ready', count: 8000 });
    // The time limit means little alone: an import that failed at once would also leave the server
    // quick. The count of 8000 above proves the whole file was parsed.
    expect(slowestMs).toBeLessThan(250);
  });
});
