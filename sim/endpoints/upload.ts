import { createHash } from 'node:crypto';
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimRequest } from '../http_api';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const STATUS_UPLOAD_REFUSED = 3;

/** Only these are served with their own type; anything else as plain bytes. */
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

interface FilePart {
  name: string;
  fileName: string;
  bytes: Buffer;
}

/** The parts of a multipart/form-data body that carry a file name. */
export function parseMultipart(req: SimRequest): FilePart[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = req.rawBody;
  const parts: FilePart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1];
      if (name !== undefined && fileName !== undefined) {
        parts.push({ name, fileName, bytes: Buffer.from(part.subarray(split + 4)) });
      }
    }
    start = next;
  }
  return parts;
}

/** "Upload/Image": the image kept in memory and served back below the store. */
export function uploadEndpoints(ctx: SimContext): void {
  let count = 0;

  ctx.store.post('/Upload/Image', (req) => {
    if (req.rawBody.length > MAX_UPLOAD_BYTES) return fail(STATUS_UPLOAD_REFUSED, '文件过大');
    const file = parseMultipart(req).find((p) => p.name === 'file');
    if (!file || file.bytes.length === 0) return fail(STATUS_UPLOAD_REFUSED, '没有收到文件');
    // The stored name is ours: the client's file name only suggests the extension.
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.fileName)?.[1].toLowerCase() ?? 'bin';
    const path = `/upload/${++count}.${ext}`;
    const contentType = IMAGE_TYPES[ext] ?? 'application/octet-stream';
    const bytes = file.bytes;
    ctx.store.get(path, () => ({ status: 200, contentType, body: bytes }));
    // Images are shown by <img>, which cannot sign its request.
    ctx.store.open.add(path);
    return ok({ FileUrl: path.slice(1), MD5_SHA: createHash('md5').update(bytes).digest('hex') });
  });
}
