import type { AxiosRequestHeaders, AxiosResponseHeaders } from 'axios';
import { DioFailure, UNREADABLE_REPLY_TEXT } from './dio_failure';

const utf8 = new TextDecoder('utf-8');

/** Whether the reply says it is JSON. */
export function isJsonType(headers: AxiosResponseHeaders | undefined): boolean {
  const type = headers?.get?.('content-type');
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

function isPlainMapOrList(v: unknown): boolean {
  if (Array.isArray(v)) return true;
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The body converter. Replies are fetched as bytes and read as UTF-8 here, so a wrong charset
 * header or a broken sequence cannot refuse an otherwise readable reply.
 *
 * Long JSON replies are decoded on the main thread too: a worker would have to hand the decoded
 * object back by structured clone, which costs the main thread about as much as the parse. A
 * request that can use a reply in slices brings its own reader instead (`RequestOptions.readJson`).
 */
export class DioTransformer {
  /** A map (or list) body goes as its JSON text; anything else (text, form data) as it is. */
  transformRequest(data: unknown, headers: AxiosRequestHeaders): unknown {
    if (!isPlainMapOrList(data)) return data;
    headers.setContentType('application/json', true);
    return JSON.stringify(data);
  }

  /**
   * JSON replies become their value (an empty one none); other replies their text. With
   * `keepBytes`, a JSON reply that came as bytes stays bytes for the request's own reader.
   */
  transformResponse(data: unknown, headers?: AxiosResponseHeaders, keepBytes = false): unknown {
    // A request that reads its own reply takes it as a Blob, decoded later (see readBlob).
    if (isBlob(data)) return data;
    if (keepBytes && isJsonType(headers) && isBytes(data)) return data;
    const text = toText(data);
    if (text === null || !isJsonType(headers)) return text;
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new DioFailure(UNREADABLE_REPLY_TEXT);
    }
  }

  /** A reply that came as a Blob, decoded as transformResponse decodes bytes. */
  async readBlob(blob: Blob, headers?: AxiosResponseHeaders): Promise<unknown> {
    return this.transformResponse(new Uint8Array(await blob.arrayBuffer()), headers);
  }
}

export function isBlob(data: unknown): data is Blob {
  return typeof Blob !== 'undefined' && data instanceof Blob;
}

export function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  // instanceof fails for buffers made in another realm (a test DOM's, a worker's)
  return ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

function toText(data: unknown): string | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data;
  if (ArrayBuffer.isView(data)) return utf8.decode(data);
  // instanceof fails for buffers made in another realm (a test DOM's, a worker's)
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return utf8.decode(data as ArrayBuffer);
  return String(data);
}
