import axios, { type AxiosAdapter } from 'axios';
import { AppToken } from '../src/net/app_token';
import { DioUtil, REQUEST_TIMEOUT_MS } from '../src/net/dio_util';
import { FakeNetworkInfo, initNetworkInfo } from '../src/platform/network_info';
import { initialSpan, withRange, type TrackSpan } from '../src/trackreplay/model/track_span';
import { GlobalConfiguration } from '../src/util/global_configuration';
import { startFaultServer, type FaultServer } from './http_fault_server';

// Fault test: requests made behind the loading overlay meet the loopback server's broken replies.
// Every one must close the overlay it opened, and none may pass for a success.

const REQUESTS = 1000;
// Every answer is a failure, so a reply cut short by the time-out changes no expectation.
const SHORT_TIMEOUT_MS = 400;

const day = new Date(2024, 4, 1);
const span = withRange(initialSpan(day), day, null, day);
// The loading path is loaded at run time: the node-side type check has no JSX or stylesheet types.
const TRACK_SEARCH = '../src/trackreplay/model/track_search_query';
const DIALOGS = '../src/util/dialog_utils';
interface TrackSearch {
  searchTracks(terminalID: string, span: TrackSpan, filter: boolean): Promise<unknown[] | null>;
}
interface Dialogs {
  DialogUtil: { showLoading(): unknown; closeLoading(): void };
}

const overlayShown = () => document.querySelector('[role="dialog"][aria-label="加载中"]') !== null;

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
});

afterAll(async () => {
  await server.close();
  DioUtil.timeoutMs = REQUEST_TIMEOUT_MS;
});

test(`${REQUESTS} broken replies behind the loading overlay leave no overlay open`, async () => {
  GlobalConfiguration.instance().add({ WebApiUrl: server.url });
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T');
  DioUtil.timeoutMs = SHORT_TIMEOUT_MS;
  DioUtil.setTransport(axios.getAdapter('http') as AxiosAdapter);
  const { searchTracks } = (await import(/* @vite-ignore */ TRACK_SEARCH)) as TrackSearch;
  const { DialogUtil } = (await import(/* @vite-ignore */ DIALOGS)) as Dialogs;
  const shows = vi.spyOn(DialogUtil, 'showLoading');
  const closes = vi.spyOn(DialogUtil, 'closeLoading');
  const started = performance.now();
  const all = Promise.all(
    Array.from({ length: REQUESTS }, (_, i) => searchTracks('860001', span, i % 2 === 0)),
  );
  await vi.waitFor(() => expect(overlayShown()).toBe(true));
  const points = await all;
  // The overlay is shared: a request that opened it and never closed it shows as a missing close.
  expect([shows.mock.calls.length, closes.mock.calls.length]).toEqual([REQUESTS, REQUESTS]);
  expect(points.filter((p) => p !== null)).toEqual([]);
  await vi.waitFor(() => expect(overlayShown()).toBe(false));
  console.info(
    `fault suite: ${REQUESTS} broken replies behind the loading overlay (${server.counts.size} kinds), ` +
      `0 overlays left open, 0 taken for success, ${Math.round(performance.now() - started)} ms`,
  );
  DioUtil.reset();
});
