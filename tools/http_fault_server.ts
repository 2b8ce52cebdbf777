/*
 * Starts an HTTP server on the loopback address that takes its replies in turn from a fixed table
 * and ignores what was asked. Some entries are complete responses with a wrong body or status;
 * others break the stream, drop the connection or never reply. The caller gets the address, a live
 * tally of the answers given and a `close` to call when done.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback server for the HTTP fault tests: it answers every request with one of many broken
// replies, none of which may pass for a success.

const valid = { Msg: '操作成功', Status: 0, Data: { rows: [1, 2, 3] }, Total: 3 };
type Answer = (res: ServerResponse) => void;
/**
 * Builds the answer once, when the table is made; the inner function then replays it for each
 * request.
 */
const send =
  (status: number, body: string, type = 'application/json'): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

export const ANSWERS: [string, Answer][] = [
  ['plain text', send(200, 'OK', 'text/plain')],
  ['an HTML page', send(200, '<!doctype html><h1>维护中</h1>', 'text/html')],
  ['empty JSON', send(200, '')],
  ['a JSON list', send(200, '[1,2,3]')],
  ['a JSON number', send(200, '0')],
  ['Status as text', send(200, JSON.stringify({ ...valid, Status: '0' }))],
  ['Status as a fraction', send(200, JSON.stringify({ ...valid, Status: 0.5 }))],
  ['Msg as a number', send(200, JSON.stringify({ ...valid, Msg: 7 }))],
  ['Total as text', send(200, JSON.stringify({ ...valid, Total: '3' }))],
  ['no Status', send(200, JSON.stringify({ Msg: '', Data: null }))],
  ['a refusal', send(200, JSON.stringify({ Msg: '无权限', Status: 3, Data: null }))],
  ['a refusal without Msg', send(200, JSON.stringify({ Status: 2 }))],
  ['an expired token', send(200, JSON.stringify({ Msg: '令牌已过期', Status: 5, Data: null }))],
  ['401', send(401, JSON.stringify({ Msg: '请先登录', Status: 401 }))],
  ['403 with a success body', send(403, JSON.stringify(valid))],
  ['404', send(404, 'not found', 'text/plain')],
  ['500 with Msg', send(500, JSON.stringify({ Msg: '服务器错误', Status: 1 }))],
  ['502 HTML', send(502, '<html>bad gateway</html>', 'text/html')],
  ['503 with a success body', send(503, JSON.stringify(valid))],
  ['a cut-off body', send(200, JSON.stringify(valid).slice(0, 20))],
  [
    'broken UTF-8',
    (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sent as bytes because a string would be encoded as valid UTF-8 on its way out.
      res.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    },
  ],
  [
    'a body shorter than its length',
    (res) => {
      // Promises 500 bytes, writes a few and drops the connection, so the client sees a body that
      // ends too early.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"Status":0,');
      res.destroy();
    },
  ],
  ['a reset', (res) => res.socket?.destroy()],
  ['no answer', () => {}],
];

/** A running fault server: its "/api/" address, and how often each kind of answer was given. */
export interface FaultServer {
  url: string;
  counts: Map<string, number>;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const counts = new Map<string, number>();
  // One counter serves all connections. With 24 answers, 1000 requests make 41 full rounds and 16
  // more, so the first 16 kinds are given 42 times and the rest 41.
  let next = 0;
  const server = createServer((req, res) => {
    // Drains the request body, which no answer reads.
    req.resume();
    // A fixed walk through the answers, so every kind comes up equally often.
    const [name, answer] = ANSWERS[next++ % ANSWERS.length];
    counts.set(name, (counts.get(name) ?? 0) + 1);
    answer(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    counts,
    close: async () => {
      // Requests left without an answer keep their connections open, and `close` would wait for
      // them, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
