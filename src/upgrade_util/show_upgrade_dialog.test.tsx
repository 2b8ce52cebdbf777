/*
 * Drives the upgrade prompt through the real DOM, from showUpgradeDialog down to the button
 * clicks, with the phone channel and the file downloader replaced by fakes. Each test opens the
 * dialog, taps controls by their visible label and checks both the screen and what the fakes
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeFileDownloader, initFileDownloader } from '../platform/file_download';
import { FakeUpgradeChannel, initUpgradeChannel } from '../platform/upgrade_channel';
import { showUpgradeDialog } from './show_upgrade_dialog';
import { AndroidUpgradeConfig } from './upgrade_config';

let channel: FakeUpgradeChannel;
let files: FakeFileDownloader;

beforeEach(() => {
  channel = new FakeUpgradeChannel();
  files = new FakeFileDownloader();
  initUpgradeChannel(channel);
  initFileDownloader(files);
});

// The dialog mounts its own root in a container it appends to the body, not through the testing
// library's render, so a dialog left open would otherwise be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The dialog's promise is not awaited, since it resolves only on closing and the test would hang.
 * The result is a function because the flag changes after open() has returned.
 */
async function open(content: string | null = '1. 修复问题') {
  let closed = false;
  await act(async () => {
    void showUpgradeDialog(
      { title: '发现新版本 1.1.0', content },
      { storeAddress: null },
      new AndroidUpgradeConfig({ downloadUrl: 'https://example.com/a.apk' }),
    ).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

/**
 * The async act lets pending promises and microtasks run before the next check; closing depends on
 * this, as the unmount is queued as a microtask.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

test('shows the title, the notes and the table texts; the dimmed area takes no taps', async () => {
  await open();
  const dialog = screen.getByRole('dialog', { name: '发现新版本 1.1.0' });
  expect(dialog.textContent).toContain('1. 修复问题');
  expect(screen.getByRole('button', { name: '立即体验' })).toBeTruthy();
  await act(async () => void fireEvent.click(document.querySelector('.quon-upgrade-mask')!));
  expect(screen.queryByRole('dialog')).not.toBeNull();
});

test('a reply without notes shows only the title', async () => {
  await open(null);
  expect(document.querySelector('.quon-upgrade-content')).toBeNull();
});

test('"以后再说" closes the dialog', async () => {
  const d = await open();
  await tap('以后再说');
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(d.isClosed()).toBe(true);
});

test('a download shows its percentage with two decimals, and "取消" stops it and closes', async () => {
  const d = await open();
  await tap('立即体验');
  // 1234567 / 4000000 is 0.30864175, which the bar shows as 30.86%.
  await act(async () => files.transfers[0].progress(1_234_567, 4_000_000));
  expect(screen.getByRole('progressbar').textContent).toBe('30.86%');
  expect(screen.queryByRole('button', { name: '立即体验' })).toBeNull();
  await tap('取消');
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(d.isClosed()).toBe(true);
  expect(files.transfers[0].options.signal.aborted).toBe(true);
});

test('the store sheet lists the stores and its cancel bar keeps the dialog', async () => {
  channel.markets = [
    { packageName: 'a.store', showName: '应用商店A', icon: '' },
    { packageName: 'b.store', showName: '应用商店B', icon: '' },
  ];
  await open();
  await tap('立即体验');
  expect(screen.getByText('选择要使用的应用')).toBeTruthy();
  expect(screen.getByRole('button', { name: '应用商店B' })).toBeTruthy();
  // Only the sheet's bar carries this label here: with no download running, the dialog's own way
  // out reads "以后再说".
  await tap('取消');
  expect(screen.queryByText('选择要使用的应用')).toBeNull();
  expect(screen.getByRole('dialog')).toBeTruthy();
  // The list was asked for once and no jump followed, so cancelling the sheet leaves the phone
  // untouched.
  expect(channel.calls.map((c) => c.method)).toEqual(['getMarkets']);
});
