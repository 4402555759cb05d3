// Multipart bodies: files with a content type from their extension, and maps sent as bracketed fields.

/** A file to upload: a picked `File`, or bytes with the name (or path) they came under. */
export type UploadSource = File | { readonly data: Blob; readonly name: string };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  xml: 'application/xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

export function lastPathSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** A marker for values that become file parts. */
export class FilePart {
  constructor(
    readonly data: Blob,
    readonly fileName: string,
  ) {}

  static of(source: UploadSource, fileName?: string | null): FilePart {
    const data = source instanceof Blob ? source : source.data;
    const name = fileName || lastPathSegment(source.name);
    return new FilePart(data, name);
  }
}

/**
 * Adds `value` under `name`: a file as a file part, a map as one field per entry ("name[key]"),
 * a list of plain values as the name repeated, a list item that is a map or list under "name[i]",
 * nothing as an empty field, anything else as its text form.
 */
export function appendFormValue(form: FormData, name: string, value: unknown): void {
  if (value instanceof FilePart) {
    const typed = value.data.slice(0, value.data.size, contentTypeFor(value.fileName));
    form.append(name, typed, value.fileName);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (Array.isArray(item) || isPlainObject(item)) appendFormValue(form, `${name}[${i}]`, item);
      else appendFormValue(form, name, item);
    });
  } else if (isPlainObject(value)) {
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) appendFormValue(form, `${name}[${key}]`, entry);
  } else if (value === null || value === undefined) {
    form.append(name, '');
  } else {
    // A date or other value object goes as its JSON text form.
    const json = (value as { toJSON?: () => unknown }).toJSON?.();
    form.append(name, String(json ?? value));
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A form of the given fields in their order; fields whose value is nothing are left out. */
export function multipartForm(fields: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) appendFormValue(form, name, value);
  }
  return form;
}
