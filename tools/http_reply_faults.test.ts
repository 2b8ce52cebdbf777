// @vitest-environment node
import axios, { type AxiosAdapter } from 'axios';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GlobalConfiguration } from '../src/util/global_configuration';
import { prefs } from '../src/platform/preferences';
import { FakeNetworkInfo, initNetworkInfo } from '../src/platform/network_info';
import { ApiResultEntity } from '../src/net/api_result_entity';
import { DioMethod } from '../src/net/dio_method';
import { DioUtil, REQUEST_TIMEOUT_MS } from '../src/net/dio_util';

// Fault test: a loopback server answers every request with one of many broken replies. Each
// request must resolve to an envelope (never reject), and none may pass for a success.

const REQUESTS = 1000;
const SHORT_TIMEOUT_MS = 400;

const valid = { Msg: '操作成功', Status: 0, Data: { rows: [1, 2, 3] }, Total: 3 };
type Answer = (res: ServerResponse) => void;
const send =
  (status: number, body: string, type = 'application/json'): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

const ANSWERS: [string, Answer][] = [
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
      res.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    },
  ],
  [
    'a body shorter than its length',
    (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"Status":0,');
      res.destroy();
    },
  ],
  ['a reset', (res) => res.socket?.destroy()],
  ['no answer', () => {}],
];

let server: Server;
let url = '';
const counts = new Map<string, number>();
let next = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    // A fixed walk through the answers, so every kind comes up equally often.
    const [name, answer] = ANSWERS[next++ % ANSWERS.length];
    counts.set(name, (counts.get(name) ?? 0) + 1);
    answer(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  DioUtil.timeoutMs = REQUEST_TIMEOUT_MS;
});

test(`${REQUESTS} requests meeting broken replies all resolve to failed envelopes`, async () => {
  GlobalConfiguration.instance().add({ WebApiUrl: url });
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  prefs().putString('apptoken', 'T');
  DioUtil.timeoutMs = SHORT_TIMEOUT_MS;
  DioUtil.setTransport(axios.getAdapter('http') as AxiosAdapter);
  const started = performance.now();
  const settled = await Promise.allSettled(
    Array.from({ length: REQUESTS }, (_, i) =>
      DioUtil.instance().request('Target/List', i % 2 ? DioMethod.post : DioMethod.get, { data: { i } }),
    ),
  );
  const rejected = settled.filter((s) => s.status === 'rejected');
  const replies = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  expect(rejected).toHaveLength(0);
  expect(replies.filter((r) => r.status === 0)).toEqual([]);
  expect(replies.every((r) => r instanceof ApiResultEntity)).toBe(true);
  console.info(
    `fault suite: ${REQUESTS} broken replies (${counts.size} kinds), 0 rejected, 0 taken for success, ` +
      `${Math.round(performance.now() - started)} ms`,
  );
  DioUtil.reset();
});
