// Receipt photos and bank-statement files: multipart uploads.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { Db } from '../lib/db';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readClientId } from '../lib/fields';
import { badRequest, HttpError, notFound } from '../lib/http-error';
import { utcStamp } from '../lib/iso-time';
import { insertRecord, rowByClientId, rowById, stampsJson, updateRecord, type Ctx, type Row } from '../lib/records';
import type { StatementJobs } from '../lib/statement-jobs';
import { STATEMENT_FORMATS } from '../lib/statement-parse';
import { sameText } from '../auth/tokens';
import { listText, sendJsonText, type CtxOf } from './family';

/**
 * What readUpload hands to a route. file is null when no file part came under the wanted field
 * name; whether that is an error is left to the route.
 */
interface Upload {
  fields: Map<string, string>;
  file: { field: string; filename: string; bytes: Buffer; sha256: string } | null;
}

/**
 * Reads the whole multipart body before returning, so a route sees its fields whatever order the
 * parts came in. A text field sent twice keeps its last value, while the first file under
 * fileField wins and later ones are dropped. The kept file is held in memory in full.
 */
async function readUpload(req: FastifyRequest, fileField: string): Promise<Upload> {
  if (!req.isMultipart()) throw badRequest('Ожидается multipart/form-data');
  const fields = new Map<string, string>();
  let file: Upload['file'] = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Hashed as it arrives: hashing 20 MB at once would hold up every other request.
      const hash = createHash('sha256');
      const chunks: Buffer[] = [];
      // File parts nobody asked for are drained too, because the multipart reader does not go on
      // to the next part until the current one is consumed.
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        hash.update(chunk);
        chunks.push(chunk);
      }
      // A part cut off at the size limit ends like a complete one, and the flag is settled only
      // once the stream has been read. Without this test a clipped file would be stored as if it
      // were whole.
      if (part.file.truncated) throw new HttpError(413, 'Файл больше допустимого размера');
      if (part.fieldname === fileField && file === null) {
        file = { field: part.fieldname, filename: part.filename ?? '', bytes: Buffer.concat(chunks), sha256: hash.digest('hex') };
      }
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, file };
}

/**
 * Used as keys, these names would step from a plain object into its prototype, which other objects
 * share. A field whose path holds one of them is skipped entirely.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Bracketed field names ("parsed_data[total_cents]") back into one object. */
export function bracketObject(fields: Map<string, string>, name: string): Record<string, unknown> | null {
  // Stays null until a usable field turns up, so a receipt sent without parsed data stores null
  // rather than an empty object.
  let out: Record<string, unknown> | null = null;
  for (const [key, value] of fields) {
    if (!key.startsWith(`${name}[`)) continue;
    // "parsed_data[shop][name]" gives the path ["shop", "name"]. A key with an opening bracket but
    // no closing one gives an empty path and is skipped.
    const path = [...key.slice(name.length).matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]!);
    if (path.length === 0 || path.some((p) => UNSAFE_KEYS.has(p))) continue;
    out ??= {};
    let node = out;
    // Walks to the parent of the last key, creating objects on the way. A plain value already
    // standing where an object is needed is replaced. Numeric keys make objects as well, not
    // arrays: [items][0][name] becomes {items: {"0": {name: …}}}.
    path.slice(0, -1).forEach((p) => {
      if (typeof node[p] !== 'object' || node[p] === null) node[p] = {};
      node = node[p] as Record<string, unknown>;
    });
    // The last key decides how the value is stored: total_cents "100" becomes the number 100,
    // while total_cents "12.5" or total "100" stays text. Fifteen digits is the cap because any
    // such whole number is exact in a JavaScript number.
    const leaf = path[path.length - 1]!;
    // Form fields are all text; amounts in minor units go back to numbers.
    node[leaf] = leaf.endsWith('_cents') && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  }
  return out;
}

/**
 * The picture type is judged from the leading bytes, not from the file name or the type the client
 * declares. Buffers shorter than a signature simply fail the test, since indexing past the end
 * gives undefined and subarray stops at the end. The ext found here names the stored file, and
 * type becomes its Content-Type later.
 */
const IMAGE_TYPES: { ext: string; type: string; test(b: Buffer): boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'heic', type: 'image/heic', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|heif)/.test(b.subarray(8, 12).toString('latin1')) },
];

/**
 * db is passed separately from the per-request context because the image route runs without a
 * user. signingKey signs image links, and statements takes over the parsing of bank files.
 */
export interface UploadDeps {
  db: Db;
  dataDir: string;
  signingKey: Uint8Array;
  statements: StatementJobs;
}

/** Registers the upload endpoints; returns the receipt encoder that the pull shares. */
export function registerUploads(app: FastifyInstance, ctxOf: CtxOf, deps: UploadDeps): (ctx: Ctx, row: Row) => Record<string, unknown> {
  const receiptDir = path.join(deps.dataDir, 'receipts');
  // The signature depends only on the receipt id and the key, so the same receipt gets the same
  // link in each answer. The text prefix binds it to this one use of the key, and base64url needs
  // no escaping in a query string.
  const signature = (id: string) => createHmac('sha256', deps.signingKey).update(`receipt-image:${id}`).digest('base64url');

  const receiptJson = (ctx: Ctx, r: Row): Record<string, unknown> => ({
    id: r.id,
    client_id: r.client_id,
    transaction_id: r.transaction_id,
    ocr_text: r.ocr_text,
    parsed_data: typeof r.parsed_data === 'string' ? JSON.parse(r.parsed_data) : null,
    // An image tag cannot send a bearer token, so the link carries its own signature.
    image_url: r.image_file ? `${ctx.origin}/api/receipt_images/${r.id}?sig=${signature(r.id)}` : null,
    ...stampsJson(r),
  });

  app.get('/api/receipts', async (req, reply) => {
    const ctx = ctxOf(req);
    return sendJsonText(reply, await listText(ctx, 'SELECT * FROM receipts WHERE user_id = ? ORDER BY created_ms DESC, id', [ctx.userId], receiptJson));
  });

  app.post('/api/receipts', async (req, reply) => {
    const ctx = ctxOf(req);
    const { fields, file } = await readUpload(req, 'image');
    const clientId = readClientId({ client_id: fields.get('client_id') });
    // A repeated client_id means the app is sending the same receipt again: it gets the stored one
    // with 200 instead of 201, and nothing is written. The check comes before the image checks, so
    // a repeat succeeds even without a picture.
    const existing = rowByClientId(ctx, 'receipts', clientId);
    if (existing) return reply.code(200).send(receiptJson(ctx, existing));
    if (!file || file.bytes.length === 0) throw badRequest('image is required');
    const kind = IMAGE_TYPES.find((t) => t.test(file.bytes));
    if (!kind) throw badRequest('image must be a JPEG, PNG, GIF, WebP or HEIC picture');
    // An empty transaction_id counts as no link, whereas an empty ocr_text is kept as empty text.
    const transactionId = fields.get('transaction_id') || null;
    const transaction = transactionId ? rowById(ctx, 'transactions', transactionId) : undefined;
    if (transactionId && !transaction) throw badRequest('transaction_id: no such record');
    const ocr = fields.get('ocr_text') ?? null;
    if (ocr !== null && ocr.length > 100_000) throw badRequest('ocr_text is too long');
    const parsed = bracketObject(fields, 'parsed_data');
    mkdirSync(receiptDir, { recursive: true });
    // The receipt, its file and the link from the transaction are written as one step under one
    // stamp. The image is written inside the transaction so that a failed write throws there and
    // the row is not left naming a file that does not exist.
    const row = ctx.db.transaction(() => {
      const stamp = ctx.stamps.next();
      const r = insertRecord(
        ctx,
        'receipts',
        clientId,
        { transaction_id: transactionId, ocr_text: ocr, parsed_data: parsed ? JSON.stringify(parsed) : null, image_type: kind.type },
        stamp,
      );
      // The file is named after the receipt id, which is known only after the insert. That is why
      // image_file is filled in by a second update, whose row is the one sent back.
      const fileName = `${r.id}.${kind.ext}`;
      writeFileSync(path.join(receiptDir, fileName), file.bytes);
      if (transaction) updateRecord(ctx, 'transactions', transaction.id, { receipt_id: r.id }, stamp);
      return updateRecord(ctx, 'receipts', r.id, { image_file: fileName }, stamp);
    })();
    return reply.code(201).send(receiptJson(ctx, row));
  });

  app.get<{ Params: { id: string }; Querystring: { sig?: string } }>('/api/receipt_images/:id', async (req, reply) => {
    // A sig given twice in the query arrives as an array; it is treated like a missing one.
    const sig = typeof req.query.sig === 'string' ? req.query.sig : '';
    // This check stands in for a signed-in user, so it comes before the lookup. A wrong signature,
    // an unknown id and a file gone from disk all get the same 404.
    if (!sameText(sig, signature(req.params.id))) throw notFound('Изображение не найдено');
    const row = deps.db.prepare('SELECT image_file, image_type FROM receipts WHERE id = ?').get(req.params.id) as
      | { image_file: string | null; image_type: string | null }
      | undefined;
    // basename keeps the path inside the receipts folder whatever the column holds.
    const file = row?.image_file ? path.join(receiptDir, path.basename(row.image_file)) : null;
    if (!file || !existsSync(file)) throw notFound('Изображение не найдено');
    return reply
      .header('Content-Type', row!.image_type ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(readFileSync(file));
  });

  /**
   * An import's answer as JSON text. The drafts are kept as JSON and go out as they are: parsing
   * and writing ten thousand of them again on every status poll would hold up other requests.
   */
  const statementText = (r: Record<string, unknown>, alreadyImported = false, message = r.message) => {
    // The answer is joined from three texts: {"format":"csv"} loses its closing brace, the stored
    // drafts go in as they are, and the rest loses its opening brace. Nothing checks the drafts
    // here, so the column must hold valid JSON.
    const before = JSON.stringify({ format: r.format });
    const after = JSON.stringify({
      status: r.status,
      progress: r.progress,
      already_imported: alreadyImported,
      file_id: r.id,
      filename: r.filename,
      transactions_count: r.transactions_count,
      created_at: utcStamp(r.created_ms as number),
      updated_at: utcStamp(r.updated_ms as number),
      error_message: r.error_message,
      message,
    });
    // A row that has no drafts text yet, such as one just inserted, answers with an empty list.
    const drafts = typeof r.drafts === 'string' ? r.drafts : '[]';
    return `${before.slice(0, -1)},"drafts":${drafts},${after.slice(1)}`;
  };

  // Looks up by user and id together, so another user's file gives the same 404 as one that does
  // not exist.
  const statementOf = (ctx: Ctx, id: string) => {
    const row = ctx.db.prepare('SELECT * FROM statement_files WHERE user_id = ? AND id = ?').get(ctx.userId, id) as
      | Record<string, unknown>
      | undefined;
    if (!row) throw notFound('Файл выписки не найден');
    return row;
  };

  app.post('/api/imports/bank_statement', async (req, reply) => {
    const ctx = ctxOf(req);
    const { file } = await readUpload(req, 'file');
    if (!file || file.bytes.length === 0) throw badRequest('file is required');
    const filename = path.basename(file.filename).slice(0, 200) || 'statement';
    // "March.CSV" gives "csv". An extension outside STATEMENT_FORMATS is not refused here: the
    // file is still queued, with the format "unknown".
    const ext = path.extname(filename).slice(1).toLowerCase();
    const format = (STATEMENT_FORMATS as readonly string[]).includes(ext) ? ext : 'unknown';
    const sha = file.sha256;
    // Only a finished import of the same bytes by the same user counts as a repeat. A file whose
    // earlier import is unfinished or failed gets a new row and is parsed again.
    const earlier = ctx.db
      .prepare("SELECT * FROM statement_files WHERE user_id = ? AND sha256 = ? AND status = 'ready' ORDER BY created_ms DESC LIMIT 1")
      .get(ctx.userId, sha) as Record<string, unknown> | undefined;
    if (earlier) return sendJsonText(reply, statementText(earlier, true, 'Этот файл уже загружался'));
    const stamp = ctx.stamps.next();
    const id = randomUUID();
    ctx.db
      .prepare(
        `INSERT INTO statement_files (id, user_id, filename, sha256, format, status, progress, created_ms, updated_ms)
         VALUES (?, ?, ?, ?, ?, 'processing', 0, ?, ?)`,
      )
      .run(id, ctx.userId, filename, sha, format, stamp, stamp);
    // The row is inserted before the job is queued, so the file can be looked up by its id from
    // the start. The answer goes out while the status is normally still processing, and the client
    // polls the status route for the result.
    deps.statements.add({ id, userId: ctx.userId, format, bytes: file.bytes });
    return sendJsonText(reply, statementText(statementOf(ctx, id)));
  });

  app.get<{ Params: { file_id: string } }>('/api/imports/bank_statement_files/:file_id', async (req, reply) => {
    const ctx = ctxOf(req);
    return sendJsonText(reply, statementText(statementOf(ctx, req.params.file_id)));
  });

  app.delete<{ Params: { file_id: string } }>('/api/imports/bank_statement_files/:file_id', async (req, reply) => {
    const ctx = ctxOf(req);
    // Called for its 404 alone. cancel takes just a file id, so ownership has to be settled before
    // the lines below run.
    statementOf(ctx, req.params.file_id);
    ctx.db.prepare('DELETE FROM statement_files WHERE user_id = ? AND id = ?').run(ctx.userId, req.params.file_id);
    // A cancelled upload is deleted while it is parsed: its thread has nothing left to do.
    deps.statements.cancel(req.params.file_id);
    return reply.code(204).send();
  });

  return receiptJson;
}
