// The feed is served as windows-1251 and says so in its XML declaration, so its bytes are decoded
// by that declaration (then by the header's charset), never assumed to be UTF-8.

const DECLARATION = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;
const HEADER_CHARSET = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]+)"?/i;
// The declaration is ASCII and sits at the very start; this is plenty to find it.
const DECLARATION_WINDOW_BYTES = 256;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

function decoderFor(label: string | undefined): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

function bytesOf(body: unknown): Uint8Array | null {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return null;
}

/** The text of a feed body: bytes decoded by their declared encoding, text as it is, anything else as null. */
export function decodeFeedBody(body: unknown, contentType?: string | null): string | null {
  if (body === null || body === undefined) return null;
  if (typeof body === 'string') return body;
  const bytes = bytesOf(body);
  if (!bytes) return null;
  const declared = DECLARATION.exec(latin1(bytes.subarray(0, DECLARATION_WINDOW_BYTES)))?.[1];
  const fromHeader = contentType ? HEADER_CHARSET.exec(contentType)?.[1] : undefined;
  const decoder = decoderFor(declared) ?? decoderFor(fromHeader) ?? new TextDecoder('utf-8');
  return decoder.decode(bytes);
}
