import type { IncomingHttpHeaders } from 'node:http';
import type { Envelope } from './envelope';

export interface SimRequest {
  method: string;
  /** path below the API prefix, with one leading "/" and no repeated slashes: "/User/Login" */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** parsed JSON body, or the form fields of a urlencoded body */
  body: unknown;
  /** raw body bytes (multipart uploads) */
  rawBody: Buffer;
}

/** A handler answers with an envelope, or with raw bytes for files. */
export type SimReply = Envelope | { status: number; contentType: string; body: Buffer | string };

export type SimHandler = (req: SimRequest) => SimReply | Promise<SimReply>;

/** Runs before every API handler; answering stops the request there (signature and token checks). */
export type SimGuard = (req: SimRequest) => SimReply | null | Promise<SimReply | null>;

export function isEnvelope(reply: SimReply): reply is Envelope {
  return 'Status' in reply;
}

/** The endpoints of one mount point ("/api", "/store", "/pay"). */
export class SimApi {
  private readonly handlers = new Map<string, SimHandler>();
  readonly guards: SimGuard[] = [];
  /** paths that skip the guards (the token address itself) */
  readonly open = new Set<string>();

  on(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: SimHandler): void {
    this.handlers.set(`${method} ${normalisePath(path)}`, handler);
  }

  get(path: string, handler: SimHandler) {
    this.on('GET', path, handler);
  }

  post(path: string, handler: SimHandler) {
    this.on('POST', path, handler);
  }

  find(method: string, path: string): SimHandler | undefined {
    return this.handlers.get(`${method} ${normalisePath(path)}`);
  }
}

/** "/api//User/Login" and "User/Login" name the same endpoint. */
export function normalisePath(path: string): string {
  return ('/' + path).replace(/\/{2,}/g, '/');
}
