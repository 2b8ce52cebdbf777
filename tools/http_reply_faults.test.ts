// @vitest-environment node
import axios, { type AxiosAdapter } from 'axios';
import { GlobalConfiguration } from '../src/util/global_configuration';
import { FakeNetworkInfo, initNetworkInfo } from '../src/platform/network_info';
import { ApiResultEntity } from '../src/net/api_result_entity';
import { DioMethod } from '../src/net/dio_method';
import { DioUtil, REQUEST_TIMEOUT_MS } from '../src/net/dio_util';
import { AppToken } from '../src/net/app_token';
import { startFaultServer, type FaultServer } from './http_fault_server';

// Fault test: a loopback server answers every request with one of many broken replies. Each
// request must resolve to an envelope (never reject), and none may pass for a success.

const REQUESTS = 1000;
/**
 * One kind of reply never comes, so those requests end only by time-out; a short limit keeps the
 * run brief.
 */
const SHORT_TIMEOUT_MS = 400;

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
});

afterAll(async () => {
  await server.close();
  // The limit is a static field shared by all users of `DioUtil`, so the usual value is put back.
  DioUtil.timeoutMs = REQUEST_TIMEOUT_MS;
});

test(`${REQUESTS} requests meeting broken replies all resolve to failed envelopes`, async () => {
  // Set inside the test because the address exists only after `beforeAll` has started the server.
  GlobalConfiguration.instance().add({ WebApiUrl: server.url });
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T');
  DioUtil.timeoutMs = SHORT_TIMEOUT_MS;
  DioUtil.setTransport(axios.getAdapter('http') as AxiosAdapter);
  const started = performance.now();
  // `allSettled` waits for every request and keeps the rejections, where `all` would stop at the
  // first and hide how many there were.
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
  // The zeros in this line are fixed text; they hold because the checks above have passed by now.
  console.info(
    `fault suite: ${REQUESTS} broken replies (${server.counts.size} kinds), 0 rejected, 0 taken for success, ` +
      `${Math.round(performance.now() - started)} ms`,
  );
  DioUtil.reset();
});
