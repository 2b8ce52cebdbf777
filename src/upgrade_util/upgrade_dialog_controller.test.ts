/*
 * Checks the controller without any user interface: what update() asks of the phone, when it
 * downloads, and when it closes. The fakes record calls and let a test play the transfer by hand
 * with progress, finish and fail. Because update() stays pending until the transfer or the store
 * sheet ends, many tests keep its promise, flush to reach the waiting point, act, and only then
 * await it.
 */
import { FakeFileDownloader, initFileDownloader } from '../platform/file_download';
import { FakeUpgradeChannel, initUpgradeChannel } from '../platform/upgrade_channel';
import { DownloadStatus } from './download_status';
import { AndroidUpgradeConfig } from './upgrade_config';
import { DIALOG_CLOSED_REASON, UpgradeDialogController } from './upgrade_dialog_controller';

const URL_OK = 'https://downloads.example.com/app.apk';
/**
 * The fake's download folder followed by the controller's fixed file name; it must match exactly,
 * since tests seed and look up files under it.
 */
const PATH = '/fake/downloads/temp.apk';

let channel: FakeUpgradeChannel;
let files: FakeFileDownloader;
/**
 * Counts calls of the close callback, so that a test can tell closing once from closing twice or
 * not at all.
 */
let closes: number;

beforeEach(() => {
  channel = new FakeUpgradeChannel();
  files = new FakeFileDownloader();
  initUpgradeChannel(channel);
  initFileDownloader(files);
  closes = 0;
});

/**
 * Overrides are spread last and win over the defaults, so a test names only the setting it is
 * about.
 */
function controller(init: Partial<ConstructorParameters<typeof AndroidUpgradeConfig>[0]> = {}) {
  return new UpgradeDialogController(
    { storeAddress: 'store-address' },
    new AndroidUpgradeConfig({ downloadUrl: URL_OK, serviceOrigin: 'http://service.test', ...init }),
    () => closes++,
  );
}

/** Lets the controller's awaited channel and file calls run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

function methods() {
  return channel.calls.map((c) => c.method);
}

describe('update without any app store', () => {
  // Both answers must count as a phone without stores and lead to the direct download.
  test.each([
    ['an empty list', []],
    ['no answer', null],
  ])('%s from the phone starts the download to the download folder', async (_name, answer) => {
    channel.markets = answer;
    const c = controller();
    void c.update();
    // Checked before any flush: the flag is set synchronously, ahead of the first await in
    // update(), so the button is disabled straight away.
    expect(c.jumping).toBe(true);
    await flush();
    expect(files.transfers).toHaveLength(1);
    expect(files.transfers[0]).toMatchObject({ url: URL_OK, path: PATH });
    expect(files.transfers[0].options).toMatchObject({ lengthHeader: 'content-length', deleteOnError: true });
    expect(c.downloadStatus).toBe(DownloadStatus.start);
    expect(c.jumping).toBe(false);
  });

  test('progress follows the bytes and the finished file is handed on once stored, then the dialog closes', async () => {
    const c = controller();
    const done = c.update();
    await flush();
    const t = files.transfers[0];
    t.progress(1_234_567, 4_000_000);
    expect(c.downloadStatus).toBe(DownloadStatus.downloading);
    expect(c.progress).toBeCloseTo(0.30864175);
    expect(c.isDownloading).toBe(true);
    t.progress(4_000_000, 4_000_000);
    // The last bytes set the status to done, but installing waits for the download promise, which
    // stands for the file being stored. The next check would fail if a progress report alone
    // triggered it.
    expect(c.downloadStatus).toBe(DownloadStatus.done);
    expect(methods()).not.toContain('installApk');
    t.finish(['bytes']);
    await done;
    expect(channel.calls.at(-1)).toEqual({ method: 'installApk', argument: PATH });
    // Installing closes the dialog first, through the same close() as the buttons, and the
    // callback runs once.
    expect(closes).toBe(1);
    expect(c.isShown).toBe(false);
  });

  test('a reply without a length is an error at once and its end installs nothing', async () => {
    const c = controller();
    const done = c.update();
    await flush();
    files.transfers[0].progress(1000, -1);
    expect(c.downloadStatus).toBe(DownloadStatus.error);
    expect(c.progress).toBe(0);
    // The status is already error, so this report is ignored. The finish that follows resolves
    // normally, yet installs nothing because the status is not done.
    files.transfers[0].progress(2000, -1);
    files.transfers[0].finish();
    await done;
    expect(methods()).not.toContain('installApk');
    expect(closes).toBe(0);
  });

  test('closing during a download cancels it, removes the partial file and installs nothing', async () => {
    const c = controller();
    const done = c.update();
    await flush();
    // Stands for the bytes written so far. The controller does not delete them itself when it
    // closes; it passes deleteOnError to the downloader, which removes the file when the transfer
    // is aborted.
    files.files.set(PATH, new Blob(['partial']));
    files.transfers[0].progress(10, 100);
    c.close();
    await done;
    expect(files.transfers[0].options.signal.reason).toBe(DIALOG_CLOSED_REASON);
    expect(files.files.has(PATH)).toBe(false);
    // Aborting makes the pending download reject, and the controller's catch turns that into the
    // error status.
    expect(c.downloadStatus).toBe(DownloadStatus.error);
    expect(methods()).not.toContain('installApk');
    expect(closes).toBe(1);
  });

  test('a second tap while the download has started neither deletes nor restarts it', async () => {
    const c = controller();
    void c.update();
    await flush();
    files.files.set(PATH, new Blob(['partial']));
    // This call asks for the stores again, hence the two getMarkets calls below, but download()
    // sees the start status and returns before it reaches the delete step. Deleting there would
    // remove the file being written.
    await c.update();
    expect(files.transfers).toHaveLength(1);
    expect(files.deleted).toEqual([]);
    expect(methods().filter((m) => m === 'getMarkets')).toHaveLength(2);
  });

  test('a left-over package is deleted before a new download, and a failed one can be retried', async () => {
    files.files.set(PATH, new Blob(['old']));
    const c = controller();
    const first = c.update();
    await flush();
    expect(files.deleted).toEqual([PATH]);
    // A failure moves the status out of start, which is what lets the next update() pass the guard
    // against parallel downloads.
    files.transfers[0].fail(new Error('connection reset'));
    await first;
    expect(c.downloadStatus).toBe(DownloadStatus.error);
    void c.update();
    await flush();
    expect(files.transfers).toHaveLength(2);
    expect(c.downloadStatus).toBe(DownloadStatus.start);
  });

  // Each address fails at a different point: the first is http but not of the service's origin,
  // the second parses with another protocol, and the empty one does not parse as a URL at all.
  test.each([
    ['plain http elsewhere', 'http://evil.example.com/app.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['the empty address', ''],
  ])('refuses to fetch from %s', async (_name, downloadUrl) => {
    const c = controller({ downloadUrl });
    // Can be awaited directly, because a refused address ends update() without a transfer to wait
    // for.
    await c.update();
    expect(files.transfers).toEqual([]);
    expect(c.downloadStatus).toBe(DownloadStatus.error);
  });

  test("fetches plain http from the service's own origin", async () => {
    const c = controller({ downloadUrl: 'http://service.test/api/App/Package' });
    void c.update();
    await flush();
    expect(files.transfers).toHaveLength(1);
  });
});

describe('update with app stores', () => {
  // The icon is base64 text, as in the phone's answer, so the sheet's models must hold the decoded
  // bytes 112, 110, 103.
  const store = (packageName: string, showName: string) => ({ packageName, showName, icon: btoa('png') });

  test('exactly one store opens it without a sheet and closes the dialog', async () => {
    channel.markets = [store('com.example.store', '商店')];
    const c = controller();
    await c.update();
    expect(c.marketSheet).toBeNull();
    expect(closes).toBe(1);
    expect(channel.calls.at(-1)).toEqual({ method: 'jumpToMarket', argument: 'com.example.store' });
    expect(files.transfers).toEqual([]);
  });

  test('several stores show the sheet; its cancel leaves the dialog open', async () => {
    channel.markets = [store('a.store', 'A'), store('b.store', 'B')];
    const c = controller();
    // Stays pending until chooseFromSheet answers, so awaiting it here would never return.
    const done = c.update();
    await flush();
    expect(c.marketSheet?.map((m) => m.showName)).toEqual(['A', 'B']);
    expect(c.marketSheet?.[0].icon).toEqual(new TextEncoder().encode('png'));
    c.chooseFromSheet(null);
    await done;
    expect(c.marketSheet).toBeNull();
    expect(closes).toBe(0);
    expect(methods()).not.toContain('jumpToMarket');
  });

  test('picking a store in the sheet closes the dialog and opens that store', async () => {
    channel.markets = [store('a.store', 'A'), store('b.store', 'B')];
    const c = controller();
    const done = c.update();
    await flush();
    c.chooseFromSheet('b.store');
    await done;
    // The dialog closes before the jump. That close also ends the sheet with null, but the choice
    // has already been delivered and its resolver cleared, so the pick stands.
    expect(closes).toBe(1);
    expect(channel.calls.at(-1)).toEqual({ method: 'jumpToMarket', argument: 'b.store' });
  });
});
