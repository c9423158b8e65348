import Busboy, { type BusboyHeaders } from '@fastify/busboy';

/** A field's text, or a file's bytes. A field sent twice stays a list, which every route's schema refuses. */
export type FormValue = string | Buffer;
export type Form = Record<string, FormValue | FormValue[]>;

export interface FormBounds {
  /** The route's body limit: no part may be larger. */
  limit: number;
  /** How many file parts the route takes. */
  fileParts: number;
}

const MAX_PARTS = 100;

/** A body refused with a client status, answered like every bad request. */
export class BodyRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 413,
  ) {
    super(message);
  }
}

function formOf(entries: Iterable<[string, FormValue]>): Form {
  const values = new Map<string, FormValue[]>();
  for (const [name, value] of entries) values.set(name, [...(values.get(name) ?? []), value]);
  return Object.fromEntries([...values].map(([name, list]) => [name, list.length === 1 ? list[0] : list]));
}

function parseUrlEncoded(body: Buffer): Form {
  return formOf(new URLSearchParams(body.toString('utf8')));
}

/** Fields as text, files as bytes where the route takes them; a part over the bound or a file it does not take refuses the body. */
function parseMultipart(headers: BusboyHeaders, body: Buffer, bounds: FormBounds): Promise<Form> {
  return new Promise((resolve, reject) => {
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers,
        limits: { files: bounds.fileParts, fileSize: bounds.limit, fieldSize: bounds.limit, fields: MAX_PARTS, parts: MAX_PARTS },
      });
    } catch {
      reject(new BodyRefused('multipart body without a boundary', 400));
      return;
    }
    const entries: [string, FormValue][] = [];
    const refuse = (message: string) => () => reject(new BodyRefused(message, 413));
    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (valueTruncated) refuse('multipart field over the limit')();
      else entries.push([name, value]);
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', refuse('multipart file over the limit'));
      stream.on('end', () => entries.push([name, Buffer.concat(chunks)]));
    });
    parser.on('filesLimit', refuse('file part where the endpoint takes none'));
    parser.on('partsLimit', refuse('too many multipart parts'));
    parser.on('fieldsLimit', refuse('too many multipart fields'));
    parser.on('error', () => reject(new BodyRefused('malformed multipart body', 400)));
    parser.on('finish', () => resolve(formOf(entries)));
    parser.end(body);
  });
}

/** Reads a URL-encoded or multipart body that is already bounded by the route's limit. */
export async function parseForm(contentType: string, body: Buffer, bounds: FormBounds): Promise<Form> {
  if (contentType.toLowerCase().startsWith('multipart/form-data')) return parseMultipart({ 'content-type': contentType }, body, bounds);
  return parseUrlEncoded(body);
}
