// A stand-in for the central bank's host on 127.0.0.1: it serves the recorded sample (or what a test
// sets) at the feed's path, so no test ever reaches the real bank.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';

export const CBR_SAMPLE_FILE = new URL('./fixtures/cbr-xml-daily.xml', import.meta.url);

export interface FakeAnswer {
  status: number;
  body: Buffer | string;
  contentType?: string;
}

export class FakeCbrUpstream {
  /**
   * Read afresh for each request, so a test can assign another answer while the server runs. With
   * no encoding given, `readFileSync` returns a Buffer, and the sample's bytes go out untouched to
   * match the declared charset.
   */
  answer: FakeAnswer = { status: 200, body: readFileSync(CBR_SAMPLE_FILE), contentType: 'application/xml; charset=windows-1251' };
  readonly requests: { url: string; accept: string | undefined }[] = [];

  private readonly _server: Server;
  private _origin = '';

  private constructor() {
    this._server = createServer((req, res) => {
      // Recorded before the path check, so requests that get a 404 are listed too.
      this.requests.push({ url: req.url ?? '', accept: req.headers.accept });
      // The whole URL is compared, query included: `/scripts/xml_daily.asp?x=1` gets a 404.
      if (req.url !== '/scripts/xml_daily.asp') {
        res.writeHead(404).end();
        return;
      }
      const a = this.answer;
      res.writeHead(a.status, a.contentType ? { 'content-type': a.contentType } : {}).end(a.body);
    });
  }

  get origin(): string {
    return this._origin;
  }

  static async start(): Promise<FakeCbrUpstream> {
    const fake = new FakeCbrUpstream();
    // Port 0 takes any free port, known only once listening, so `origin` is empty until then.
    await new Promise<void>((resolve) => fake._server.listen(0, '127.0.0.1', resolve));
    const addr = fake._server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    fake._origin = `http://127.0.0.1:${addr.port}`;
    return fake;
  }

  stop(): Promise<void> {
    // `close` waits for open connections, so a kept-alive one could hold it up.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
