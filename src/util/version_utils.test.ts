/*
 * Checks the numeric version comparison and the upgrade check that relies on it. Each upgrade test
 * registers a reply for App/Version on a fake transport, runs the check inside act, then reads the
 * request it sent or what it left behind: toast entries, a dialog in the document and the
 * upgradeInfo preference. The reply has to be registered before the check runs.
 */
import { act } from '@testing-library/react';
import { DioUtil } from '../net/dio_util';
import { FakeTransport } from '../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { prefs } from '../platform/preferences';
import { GlobalConfiguration } from './global_configuration';
import { toastStore } from './toast_utils';
import { compareVersions, VersionUtils } from './version_utils';
import { AppToken } from '../net/app_token';

describe('compareVersions', () => {
  // Segments compare as numbers, so 10 beats 9. The x of 1.x.3 parses to NaN and counts as 0. An
  // empty string becomes the single segment 0, with missing segments read as 0, so it loses to
  // 0.0.1 at the third.
  test.each([
    ['1.10.0', '1.9.0', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.0.0', '1.0.0', 0],
    [' 1.1 ', '1.1', 0],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('VersionUtils.upgrade', () => {
  let fake: FakeTransport;
  const shown = { mounted: true };

  beforeEach(() => {
    fake = new FakeTransport();
    DioUtil.setTransport(fake.adapter);
    initNetworkInfo(new FakeNetworkInfo('wifi'));
    void AppToken.save('T1');
    toastStore.clear();
  });

  afterEach(() => {
    DioUtil.reset();
    // prompt() searches the whole document, so a dialog left behind would distort the next test's
    // check.
    document.body.innerHTML = '';
  });

  const offer = (data: unknown, status = 0, msg = '操作成功') =>
    fake.on('GET', 'App/Version', { json: { Msg: msg, Status: status, Data: data, Total: 0 } });
  const toasts = () => toastStore.entries.map((e) => e.text);
  const prompt = () => document.querySelector('[role="dialog"]');
  const run = (hint: boolean, context = shown) =>
    act(() => VersionUtils.upgrade(context, { showLatestVerHint: hint }));

  test('asks for the newest version of this application', async () => {
    offer({ VersionNo: '1.0.0' });
    await run(false);
    const sent = fake.sent('App/Version')[0];
    expect(Object.fromEntries(sent.query)).toEqual({ appType: '0', appName: 'QuonTracker' });
  });

  test('a newer version opens the prompt with its notes and remembers the offer', async () => {
    GlobalConfiguration.instance().add({ Version: '1.0.9' });
    offer({ VersionNo: '1.0.10', VersionInfo: '修复若干问题', VersionUrl: '/api/App/Package' });
    await run(false);
    expect(prompt()?.getAttribute('aria-label')).toBe('发现新版本 1.0.10');
    expect(prompt()?.textContent).toContain('修复若干问题');
    expect(prefs().getObject('upgradeInfo')).toEqual({ version: '1.0.10', taskID: -1 });
  });

  test('the same offer again keeps the stored offer and prompts again', async () => {
    // The stored version equals the offered one, so upgrade skips its write and taskID 7 survives
    // instead of becoming -1.
    prefs().putObject('upgradeInfo', { version: '1.1.0', taskID: 7 });
    offer({ VersionNo: '1.1.0' });
    await run(false);
    expect(prefs().getObject('upgradeInfo')).toEqual({ version: '1.1.0', taskID: 7 });
    expect(prompt()).not.toBeNull();
  });

  test('a page closed before the answer gets no prompt, but the offer is remembered', async () => {
    offer({ VersionNo: '2.0.0' });
    // upgrade stores the offer before it looks at mounted, so the preference is written although
    // the dialog is skipped.
    await run(true, { mounted: false });
    expect(prompt()).toBeNull();
    expect(prefs().getObject('upgradeInfo')).toEqual({ version: '2.0.0', taskID: -1 });
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['the same version', '1.0.0'],
    ['an older version', '0.9.12'],
  ])('%s: the newest-version toast only when asked for', async (_name, versionNo) => {
    offer({ VersionNo: versionNo });
    // The silent run comes first, so the single toast found later must come from the second run.
    await run(false);
    expect(toasts()).toEqual([]);
    await run(true);
    expect(toasts()).toEqual(['当前版本1.0.0已是最新版本']);
    expect(prompt()).toBeNull();
  });

  test.each<[string, () => void, string]>([
    ['a refusal shows its message', () => offer(null, 2, '应用不存在'), '应用不存在'],
    ['a reply without a version', () => offer({ VersionNo: '' }), '检查新版本失败'],
    ['a reply that is not a map', () => offer(['1.1.0']), '检查新版本失败'],
    ['no connection', () => fake.on('GET', 'App/Version', { networkError: true }), ''],
  ])('a failed check, %s, is reported as a failure when asked for', async (_name, arrange, text) => {
    arrange();
    await run(false);
    expect(toasts()).toEqual([]);
    await run(true);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).not.toContain('已是最新版本');
    // The connection case passes an empty text: for it only the toast count and the absence of the
    // latest-version wording are checked.
    if (text) expect(toasts()[0]).toBe(text);
  });
});
