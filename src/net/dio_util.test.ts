/*
 * Drives DioUtil through a fake transport and checks both ends: the envelope a call resolves to
 * and the request that reached the transport. The setup before each test installs the transport, a
 * wifi network and a stored token; the client itself is built lazily, by the first dio() call in a
 * test. Anything the constructor or createClient reads, such as the transport or the service
 * address, must therefore be set before that call. Most cases expect failures as values with
 * status 1, because request and uploadFile are meant to resolve even when the transport throws.
 */
import { AxiosError } from 'axios';
import { S } from '../generated/l10n';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { GlobalConfiguration } from '../util/global_configuration';
import { DioFailure, SERVICE_ADDRESS_FAULT_TEXT, UNREADABLE_REPLY_TEXT } from './dio_failure';
import { DioMethod } from './dio_method';
import { DioUtil } from './dio_util';
import { FakeTransport, type FakeReply } from './fake_transport';
import { AppToken } from './app_token';

/**
 * The extra fields are spread last, so they can replace the defaults of the successful envelope as
 * well as add to them.
 */
const ok = (data: unknown = null, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { Msg: '操作成功', Status: 0, Data: data, Total: 0, ...extra },
});

let fake: FakeTransport;
let network: FakeNetworkInfo;

// setTransport also drops the current instance. This matters because createClient copies the
// adapter into the client when it is built, so an older instance would go on using the previous
// test's transport.
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  network = new FakeNetworkInfo('wifi');
  initNetworkInfo(network);
  // Tests below take fake.requests[0] as their own request, so nothing else may be recorded ahead
  // of it.
  void AppToken.save('T1');
});

// The transport and the instance are static, so without the reset they would outlive the test.
afterEach(() => DioUtil.reset());

/**
 * A function rather than a constant, because each setTransport call discards the instance and a
 * kept reference would still hold the old adapter.
 */
const dio = () => DioUtil.instance();

describe('network check', () => {
  test('offline: status 1 with the localised text and nothing leaves the phone', async () => {
    network.result = 'none';
    const r = await dio().request('/App/Version');
    expect([r.status, r.message]).toEqual([1, S.current.networkUnavailable]);
    expect(fake.requests).toHaveLength(0);
  });

  // request() compares the connectivity result with 'none' alone, so every other kind must let the
  // request through.
  test.each(['bluetooth', 'mobile', 'other'] as const)('%s counts as a network', async (type) => {
    network.result = type;
    fake.on('GET', 'App/Version', ok());
    expect((await dio().request('/App/Version')).status).toBe(0);
  });
});

describe('reply envelope', () => {
  test('fills status, message, data and total from the reply', async () => {
    fake.on('GET', 'A', { json: { Status: 0, Data: { X: 1 } } });
    fake.on('GET', 'B', { json: { Msg: '第2页', Status: 0, Data: [], Total: 35 } });
    const a = await dio().request<{ X: number }>('A');
    // The absent "Msg" and "Total" must come out as null, not undefined.
    expect([a.status, a.message, a.data, a.total]).toEqual([0, null, { X: 1 }, null]);
    const b = await dio().request('B');
    expect([b.message, b.total]).toEqual(['第2页', 35]);
  });

  test('a refusal of the service comes back with its own status and message', async () => {
    // Status 2 is neither 5 nor 401, so the expiry step hands the reply on untouched and no
    // renewal starts.
    fake.on('POST', 'User/Login', { json: { Msg: '密码错误', Status: 2, Data: null } });
    const r = await dio().request('User/Login', DioMethod.post, { data: {} });
    expect([r.status, r.message]).toEqual([2, '密码错误']);
  });

  test.each<[string, FakeReply]>([
    ['a JSON list', { json: [1, 2] }],
    ['a JSON text', { json: 'ok' }],
    ['a text "Status"', { json: { Status: '0' } }],
    ['a fractional "Total"', { json: { Status: 0, Total: 1.5 } }],
    ['a number as "Msg"', { json: { Status: 0, Msg: 7 } }],
    ['an empty JSON reply', { text: '', contentType: 'application/json' }],
    ['broken JSON', { text: '{"Status":', contentType: 'application/json' }],
    ['an HTML page', { text: '<html></html>', contentType: 'text/html' }],
  ])('%s is a local failure, not a rejection', async (_name, reply) => {
    // Two paths end in the same text. Broken JSON makes transformResponse throw a DioFailure,
    // which send() catches; the other bodies get through decoding but are no valid envelope, so
    // send() replaces them with a local failure.
    fake.on('GET', 'X', reply);
    const r = await dio().request('X');
    expect([r.status, r.message]).toEqual([1, UNREADABLE_REPLY_TEXT]);
  });

  // The expected texts are functions so that S.current is read when the test runs, not when the
  // table is built. The 404 row carries "Status" 0 in its body, yet the result must be 1: the HTTP
  // failure outweighs the envelope.
  test.each<[string, FakeReply, () => string]>([
    ['a 503 with its own "Msg"', { status: 503, json: { Msg: '服务维护中', Status: 1 } }, () => '服务维护中'],
    [
      'a 500 with an HTML body',
      { status: 500, text: '<h1>oops</h1>', contentType: 'text/html' },
      () => S.current.requestFailed,
    ],
    ['a 404 without "Msg"', { status: 404, json: { Status: 0 } }, () => S.current.requestFailed],
    ['a lost connection', { networkError: true }, () => S.current.networkUnavailable],
  ])('%s fails with a text a person can read', async (_name, reply, text) => {
    fake.on('GET', 'X', reply);
    const r = await dio().request('X');
    expect([r.status, r.message]).toEqual([1, text()]);
    // These are fragments of axios's own English messages, which must not reach the page.
    expect(r.message).not.toMatch(/Request failed|Network Error|status code/);
  });

  test('a time-out says so', async () => {
    // Replaces the transport from the setup, so it has to come before dio() builds the client.
    DioUtil.setTransport(async (config) => {
      throw new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config);
    });
    expect((await dio().request('X')).message).toBe(S.current.requestTimedOut);
  });

  test.each<[string, FakeReply | (() => never)]>([
    ['a lost connection', { networkError: true }],
    [
      'a transport that throws',
      () => {
        // A plain Error has no response property, so the expiry step rethrows it and send() turns
        // it into an envelope.
        throw new Error('socket hang up');
      },
    ],
  ])('%s becomes status 1 with a text', async (_name, reply) => {
    fake.on('GET', 'X', reply);
    const r = await dio().request('X');
    expect(r.status).toBe(1);
    expect(r.message).toMatch(/\S/);
  });

  test('reads the reply as UTF-8 whatever its charset, replacing broken sequences', async () => {
    // The byte 0xff can't occur in valid UTF-8. The decoder turns it into one U+FFFD and carries
    // on, so the closing quote and brace survive and the text still parses as JSON.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"Status":0,"Msg":"好'),
      0xff,
      ...new TextEncoder().encode('"}'),
    ]);
    DioUtil.setTransport(async (config) => ({
      data: bytes,
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      config,
    }));
    const r = await dio().request('X');
    expect(r.message).toBe('好\uFFFD');
  });
});

describe('addresses, query and body', () => {
  test.each([
    ['User/Login', undefined, '/api/User/Login'],
    ['/App/Version', undefined, '/api/App/Version'],
    ['/Payment/WxPay', '/pay/', '/pay/Payment/WxPay'],
    ['Payment/WxPay', '/pay', '/pay/Payment/WxPay'],
    ['/Payment/WxPay', 'http://pay.example/base//', 'http://pay.example/base/Payment/WxPay'],
  ])('%s against %s goes to %s with one "/" between', async (path, url, expected) => {
    await dio().request(path, DioMethod.get, { url });
    // Strips only a localhost origin, so the row with an absolute address is still compared with
    // its host.
    expect(fake.requests[0].url.replace(/^http:\/\/localhost(:\d+)?/, '')).toBe(expected);
  });

  // The client is created with allowAbsoluteUrls false, which makes axios join even a full address
  // below the base instead of following it.
  test('a path cannot leave the base address', async () => {
    await dio().request('http://evil.example/steal');
    expect(new URL(fake.requests[0].url).host).not.toBe('evil.example');
  });

  test.each([undefined, '/pay/'])('with url %s, no params means no "?"', async (url) => {
    await dio().request('P', DioMethod.get, { url });
    expect(fake.requests[0].url).not.toContain('?');
  });

  test.each([undefined, '/pay/'])(
    'with url %s, values with "&" and "=" arrive whole, in order',
    async (url) => {
      await dio().request('P', DioMethod.get, { url, params: { b: 'x&y=z', a: '中 文', n: 3 } });
      const req = fake.requests[0];
      expect([...req.query.entries()]).toEqual([
        ['b', 'x&y=z'],
        ['a', '中 文'],
        ['n', '3'],
      ]);
      // The raw address is checked too, since decoded pairs can't show how a space was sent:
      // encodeURIComponent writes %20, not "+".
      expect(req.url).toContain('?b=x%26y%3Dz&a=%E4%B8%AD%20%E6%96%87&n=3');
    },
  );

  test('the method does not move parameters: a GET sends its body, a POST its query', async () => {
    await dio().request('G', DioMethod.get, { data: { Id: 1 } });
    await dio().request('P', DioMethod.post, { params: { id: '2' } });
    const [get, post] = fake.requests;
    expect([get.method, get.json]).toEqual(['GET', { Id: 1 }]);
    // The undefined body shows that a POST's params aren't turned into a form body.
    expect([post.method, post.query.get('id'), post.body]).toEqual(['POST', '2', undefined]);
  });

  test('a map body goes as JSON text with its keys in order', async () => {
    await dio().request('User/Login', DioMethod.post, { data: { Mobile: 'm', Password: 'p', UserType: 3 } });
    // Compared as text, because a parsed object would hide a change in key order.
    expect(fake.requests[0].body).toBe('{"Mobile":"m","Password":"p","UserType":3}');
    expect(fake.requests[0].headers['content-type']).toBe('application/json');
  });

  // A string enum has no reverse mapping, so Object.values yields just the method names.
  test.each(Object.values(DioMethod))('sends %s as that HTTP method', async (method) => {
    await dio().request('M', method);
    expect(fake.requests[0].method).toBe(method);
  });
});

describe('uploadFile', () => {
  // The name is cut at the last "/" before the extension is looked for, so the dot in "a.b/" plays
  // no part. For "photo" both lastIndexOf calls give -1, and slicing from -1 + 1 = 0 keeps the
  // whole name, hence image/photo.
  test.each([
    ['/storage/DCIM/IMG_1.jpeg', 'IMG_1.jpeg', 'image/jpeg'],
    ['photo', 'photo', 'image/photo'],
    ['a.b/c.png', 'c.png', 'image/png'],
  ])('%s is sent as the field "file" named %s of type %s', async (path, name, type) => {
    fake.on('POST', 'Upload/Image', ok({ FileUrl: 'upload/1.jpeg', MD5_SHA: 'x' }));
    const r = await dio().uploadFile(path, new Blob([new Uint8Array([1, 2, 3])]));
    expect(r.data).toEqual({ FileUrl: 'upload/1.jpeg', MD5_SHA: 'x' });
    const req = fake.requests[0];
    expect(new URL(req.url).pathname).toBe('/store/Upload/Image');
    // Uploads go through the same client as other requests, so they are signed as well; the
    // pattern is the upper-case hex form of an MD5.
    expect(req.headers['sign']).toMatch(/^[0-9A-F]{32}$/);
    const file = (req.body as FormData).get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([name, type, 3]);
  });

  test('is sent without a network check and fails as a transport failure', async () => {
    network.result = 'none';
    fake.on('POST', 'Upload/Image', { networkError: true });
    const r = await dio().uploadFile('a.jpg', new Blob([]));
    // One recorded request proves that the 'none' result was not consulted: uploadFile never asks
    // for the connectivity, and the text comes from the failed transport.
    expect(fake.requests).toHaveLength(1);
    expect([r.status, r.message]).toEqual([1, S.current.networkUnavailable]);
  });
});

test('a failure of our own keeps its text', async () => {
  DioUtil.setTransport(async () => {
    throw new DioFailure('自己的文字');
  });
  expect((await dio().request('X')).message).toBe('自己的文字');
});

describe('a service address the settings get wrong', () => {
  test.each([
    ['no address at all', { WebApiUrl: 'http://[bad' }],
    ['a missing key', null],
  ])('%s gives failed envelopes, never a rejection, and sends nothing', async (_, change) => {
    const config = GlobalConfiguration.instance();
    if (change) config.add(change);
    else config.appConfig.delete('WebApiUrl');
    // The constructor logs the address fault to the console; the mock keeps that out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Drops any instance, so that the next one reads the changed settings in its constructor.
    DioUtil.setTransport(fake.adapter);
    // Promise.all would reject if either call did, so getting past this line already shows that
    // both resolve. The upload has its own base address, but it fails too, because send() refuses
    // when the constructor could not build the client.
    const replies = await Promise.all([
      DioUtil.instance().request('/App/Version'),
      DioUtil.instance().uploadFile('a.png', new Blob(['x'])),
    ]);
    expect(replies.map((r) => [r.status, r.message])).toEqual([
      [1, SERVICE_ADDRESS_FAULT_TEXT],
      [1, SERVICE_ADDRESS_FAULT_TEXT],
    ]);
    expect(fake.requests).toHaveLength(0);
    errors.mockRestore();
  });

  test('an unusable address of one request fails that request alone', async () => {
    fake.on('GET', 'App/Version', ok());
    // The url option is resolved inside request(), before anything is sent, and its failure leaves
    // the shared client as it was. The second call uses that same instance and succeeds.
    expect((await dio().request('/App/Version', DioMethod.get, { url: 'http://[bad' })).message).toBe(
      SERVICE_ADDRESS_FAULT_TEXT,
    );
    expect((await dio().request('/App/Version')).status).toBe(0);
  });
});
