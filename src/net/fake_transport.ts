import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as it left the client. */
export interface SentRequest {
  method: string;
  /** the full address, query included */
  url: string;
  /** the address's path: "/api/User/Login" */
  pathname: string;
  query: URLSearchParams;
  /** header names in lower case */
  headers: Record<string, string>;
  /** the body as sent: JSON text, form data, or undefined */
  body: unknown;
  /** the body's JSON value (undefined when it is not JSON text) */
  json: unknown;
}

/** A reply: a JSON value with an HTTP status, raw text, or a failure of the connection. */
export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  | { networkError: true };

export type FakeHandler = (req: SentRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  path: string;
  handler: FakeHandler;
}

const encoder = new TextEncoder();

/**
 * A transport for tests: answers requests from a table of routes and records every request.
 * Install it with `DioUtil.setTransport(fake.adapter)`.
 */
export class FakeTransport {
  readonly requests: SentRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers method + path (matched at the end of the address's path) with reply. */
  on(method: string, path: string, reply: FakeReply | FakeHandler): this {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method: method.toUpperCase(), path: '/' + path.replace(/^\/+/, ''), handler });
    return this;
  }

  /** Requests sent to paths ending with path. */
  sent(path: string): SentRequest[] {
    const suffix = '/' + path.replace(/^\/+/, '');
    return this.requests.filter((r) => r.pathname.endsWith(suffix));
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const req = record(config);
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === req.method && req.pathname.endsWith(r.path));
    const reply = route ? await route.handler(req) : { status: 404, text: 'not found' };
    if ('networkError' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = reply.status ?? 200;
    const isJson = 'json' in reply;
    const bytes = encoder.encode(isJson ? JSON.stringify(reply.json) : reply.text);
    const response: AxiosResponse = {
      // As a browser gives it: a Blob where the request asked for one.
      data: config.responseType === 'blob' ? new Blob([bytes]) : bytes,
      status,
      statusText: String(status),
      headers: {
        'content-type': isJson ? 'application/json; charset=utf-8' : (reply.contentType ?? 'text/plain'),
      },
      config,
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
}

function record(config: InternalAxiosRequestConfig): SentRequest {
  const url = new URL(axios.getUri(config), 'http://localhost/');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  let json: unknown;
  if (typeof config.data === 'string') {
    try {
      json = JSON.parse(config.data);
    } catch {
      json = undefined;
    }
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: url.toString(),
    pathname: url.pathname,
    query: url.searchParams,
    headers,
    body: config.data,
    json,
  };
}
