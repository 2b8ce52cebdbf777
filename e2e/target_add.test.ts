/*
 * Drives the app's pages for adding a person, a vehicle and a pet, in a browser whose camera plays
 * a generated video clip. Setup writes a clip with a QR code, launches Chromium on it, logs in and
 * opens the device list. The first four tests share that page, and each begins and ends on the
 * list, so they have to run in order. The helpers read the module-level page at call time, which
 * lets the last test swap in a second browser with a blank clip and put the first page back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, findChromium, screenshot, settle } from './support/browser';
import { solidPng } from './support/png';
import { openHome, toastText } from './support/session';
import { simControl } from './support/sim_control';

// Terminal IDs of this file only; the scanned one comes from the camera clip.
const SCANNED = 'E2E-ADD-P01';
const VEHICLE = 'E2E-ADD-V01';
const PET = 'E2E-ADD-T01';
/** A seeded terminal: adding it again is refused. */
const IN_USE = '013800000001';

const MANAGEMENT = '[data-route="/target/management"]';
const CHOOSER = '[data-route="/target/add/typeSelect"]';
const PERSON_PAGE = '[data-route="/target/add/person"]';
const VEHICLE_PAGE = '[data-route="/target/add/vehicle"]';
const PET_PAGE = '[data-route="/target/add/pet"]';
const GROUPS = '[data-route="/select/group"]';
const BREEDS = '[data-route="/target/add/pet/breedSearch"]';

// The tree's last group: targets added there come last and shift no other test's targets.
const TOP_GROUP = '100';
const PARENT_GROUP = '150';
const ACCOUNT_GROUP = '153';
const ACCOUNT_GROUP_NAME = '成都宠物';
/**
 * Width and height must be even: the chroma planes built below are half as wide and half as high,
 * 160 by 120.
 */
const VIDEO_W = 320;
const VIDEO_H = 240;
/**
 * Pixels per QR module. At 7 a matrix of up to 34 modules (238 pixels) fits the 240-pixel height;
 * a bigger one would give qrClip a negative top margin.
 */
const MODULE_PX = 7;

/** A Y4M clip of a few still frames showing the QR code of text, for Chromium's fake camera. */
function qrClip(text: string): Buffer {
  const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, new Map());
  const size = matrix.getWidth() * MODULE_PX;
  // Centres the code; the shift halves and drops the fraction. For example, 29 modules make 203
  // pixels, so left is (320 - 203) >> 1 = 58 and top is (240 - 203) >> 1 = 18.
  const left = (VIDEO_W - size) >> 1;
  const top = (VIDEO_H - size) >> 1;
  // In video range 235 is white and 16 is black: the picture starts white and the loops paint the
  // dark modules.
  const luma = Buffer.alloc(VIDEO_W * VIDEO_H, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (matrix.get(Math.floor(x / MODULE_PX), Math.floor(y / MODULE_PX))) {
        luma[(top + y) * VIDEO_W + left + x] = 16;
      }
    }
  }
  // Two 4:2:0 planes of 160 by 120 bytes, 38400 together; 128 is neutral, so the picture has no
  // colour.
  const chroma = Buffer.alloc((VIDEO_W / 2) * (VIDEO_H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${VIDEO_W} H${VIDEO_H} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
    frame,
  ]);
}

/** A Y4M clip of a blank grey picture: the camera sees no code. */
function blankClip(): Buffer {
  // Luma and both chroma planes can share one fill, as 128 is mid grey in the first and neutral in
  // the others: 320 * 240 * 3 / 2 = 115200 bytes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc((VIDEO_W * VIDEO_H * 3) / 2, 128)]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${VIDEO_W} H${VIDEO_H} F10:1 Ip A1:1 C420jpeg\n`), frame]);
}

/** Chromium whose camera plays the clip. */
function launchWithCamera(clip: string): Promise<Browser> {
  // The fake-ui flag accepts the camera prompt without a user, the fake-device flag replaces the
  // real camera and the last one names its file. The clip is fixed at launch, so another picture
  // takes another browser.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}

async function openDevices(p: Page): Promise<void> {
  // The grant belongs to this page's context and the app's origin, so a page from another context
  // has to go through here again before it scans.
  await p.context().grantPermissions(['camera'], { origin: baseUrl() });
  await p.locator('.quon-home-tab, [role="tab"]', { hasText: '我的' }).first().click();
  await p.getByRole('button', { name: '我的设备' }).click();
  await p.locator(`${MANAGEMENT} .quon-device-card`).first().waitFor();
}

let dir: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'target-add-'));
  const clip = join(dir, 'qr.y4m');
  writeFileSync(clip, qrClip(SCANNED));
  browser = await launchWithCamera(clip);
  page = await openHome(browser);
  await openDevices(page);
});
afterAll(async () => {
  // Setup may have failed partway, so page, browser and dir can each be unset here. The folder
  // goes last, after the browser that plays the clip has closed.
  await page?.context().close();
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const row = (scope: string, field: string) => page.locator(`${scope} [data-field="${field}"]`);
const field = (scope: string, name: string) => row(scope, name).locator('input');
const addButton = (scope: string) => page.locator(`${scope} [data-key="submit"]`);

/** Subscriptions the service holds, across the open sockets. */
async function subscribed(): Promise<string[]> {
  return (await simControl<{ Subscribed: string[] }[]>('/sockets')).flatMap((c) => c.Subscribed);
}

/**
 * Must start on the device list with no chooser open. The terminalID row shows that the add page
 * is there; settling then lets the page transition finish before the caller taps or takes a
 * screenshot.
 */
async function openAddPage(caption: string, scope: string) {
  await page.locator(MANAGEMENT).getByRole('button', { name: '添加' }).click();
  await page.locator(CHOOSER).getByRole('button', { name: caption }).click();
  await page.locator(`${scope} [data-field="terminalID"]`).waitFor();
  await settle(page);
}

/** Picks the tree's last group: its top row opens by itself, its parent by a tap. */
async function pickGroup(scope: string) {
  await row(scope, 'groupID').click();
  const picker = page.locator(GROUPS);
  const opened = (id: string) => picker.locator(`[role="treeitem"][data-id="${id}"][aria-expanded="true"]`);
  if (
    !(await opened(TOP_GROUP)
      .waitFor({ timeout: 2000 })
      .then(
        () => true,
        () => false,
      ))
  ) {
    // Reached when the top group did not open within two seconds: the wait's rejection was turned
    // into false, so a timeout leads to a tap instead of failing the test.
    await picker.locator(`[data-id="${TOP_GROUP}"] .quon-select-row-title`).click();
  }
  await picker.locator(`[data-id="${PARENT_GROUP}"] .quon-select-row-title`).click();
  await opened(PARENT_GROUP).waitFor();
  await picker.locator(`[data-id="${ACCOUNT_GROUP}"] .adm-radio`).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'detached' });
  // The row's text content joins label and value without a space, so the label is part of the
  // expected string. Polling gives the form time to take over the pick.
  await expect.poll(() => row(scope, 'groupID').textContent()).toBe(`*所属分组${ACCOUNT_GROUP_NAME}`);
}

async function choose(scope: string, name: string, option: string) {
  await row(scope, name).click();
  const sheet = page.locator('[role="dialog"]').filter({ hasText: '确定' }).last();
  await sheet.getByText(option, { exact: true }).click();
  await sheet.getByText('确定', { exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

async function uploadPhoto(scope: string, rgb: [number, number, number]) {
  // The listener is set up before the tap, since the event could otherwise fire before anything
  // waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${scope} [data-key="avatar"]`).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(200, 200, rgb) });
  // Returns once the photo's address is that of a stored upload, so a caller can read src right
  // after.
  await expect
    .poll(() => page.locator(`${scope} [data-key="photo"]`).getAttribute('src'))
    .toMatch(/\/store\/upload\/\d+\.png$/);
}

/** The card of a terminal, found through the search (the list draws its cards as they scroll in). */
async function findCard(terminalID: string) {
  await page.locator(`${MANAGEMENT} input[placeholder="请输入要搜索的关键字"]`).fill(terminalID);
  const card = page.locator(`${MANAGEMENT} .quon-device-card[data-terminal-id="${terminalID}"]`);
  await card.waitFor();
  return card;
}

async function expectToast(text: string) {
  await expect.poll(() => toastText(page)).toBe(text);
}

describe('adding targets from "我的设备"', () => {
  test('a person: the scanned terminal, a group, a photo; a terminal in use is refused and nothing is lost', async () => {
    await openAddPage('添加人员', PERSON_PAGE);
    await screenshot(page, 'target-add-person');
    // The button follows the required fields: still off with terminal and group filled, on once
    // the name is there. The photo is not needed for it.
    expect(await addButton(PERSON_PAGE).isDisabled()).toBe(true);

    await field(PERSON_PAGE, 'terminalID').fill(IN_USE);
    await pickGroup(PERSON_PAGE);
    expect(await addButton(PERSON_PAGE).isDisabled()).toBe(true);
    await field(PERSON_PAGE, 'name').fill('扫码测试');
    expect(await addButton(PERSON_PAGE).isDisabled()).toBe(false);
    await uploadPhoto(PERSON_PAGE, [40, 120, 220]);
    const photo = await page.locator(`${PERSON_PAGE} [data-key="photo"]`).getAttribute('src');

    await addButton(PERSON_PAGE).click();
    await expectToast(`终端号${IN_USE}已被使用`);
    await screenshot(page, 'target-add-person-refused');
    expect(await field(PERSON_PAGE, 'terminalID').inputValue()).toBe(IN_USE);
    expect(await field(PERSON_PAGE, 'name').inputValue()).toBe('扫码测试');
    expect(await row(PERSON_PAGE, 'groupID').textContent()).toBe(`*所属分组${ACCOUNT_GROUP_NAME}`);
    expect(await page.locator(`${PERSON_PAGE} [data-key="photo"]`).getAttribute('src')).toBe(photo);

    // The camera plays the code of a new terminal.
    await row(PERSON_PAGE, 'terminalID').locator('[data-key="scan"]').click();
    // The field holds the refused ID until the decoded one replaces it. Starting the camera and
    // reading the code can take a while, hence the 15 seconds.
    await expect.poll(() => field(PERSON_PAGE, 'terminalID').inputValue(), { timeout: 15_000 }).toBe(SCANNED);
    await page.locator('.quon-scanner').waitFor({ state: 'detached' });

    await addButton(PERSON_PAGE).click();
    await page.locator(PERSON_PAGE).waitFor({ state: 'detached' });
    // Saving leaves both the add page and the chooser, unlike backing out, which goes one page at
    // a time, as the next test shows.
    await expect(page.locator(CHOOSER).count()).resolves.toBe(0);
    const card = await findCard(SCANNED);
    await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/\/store\/upload\/\d+\.png$/);
    await expect.poll(subscribed).toContain(SCANNED);
    await screenshot(page, 'target-add-person-saved');
  });

  test('backing out of an add page returns to the chooser', async () => {
    await openAddPage('添加车辆', VEHICLE_PAGE);
    await page.locator(VEHICLE_PAGE).getByRole('button', { name: '返回' }).click();
    await page.locator(VEHICLE_PAGE).waitFor({ state: 'detached' });
    await page.locator(CHOOSER).getByRole('button', { name: '添加宠物' }).waitFor();
    await page.locator(CHOOSER).getByRole('button', { name: '返回' }).click();
    await page.locator(CHOOSER).waitFor({ state: 'detached' });
  });

  test('a vehicle with a typed terminal appears as a card and is subscribed', async () => {
    await openAddPage('添加车辆', VEHICLE_PAGE);
    await field(VEHICLE_PAGE, 'terminalID').fill(VEHICLE);
    await pickGroup(VEHICLE_PAGE);
    await field(VEHICLE_PAGE, 'registrationNO').fill('京E2E001');
    await choose(VEHICLE_PAGE, 'registrationNOColor', '黄色');
    await field(VEHICLE_PAGE, 'ownerName').fill('王车主');
    await screenshot(page, 'target-add-vehicle');
    await addButton(VEHICLE_PAGE).click();
    await page.locator(VEHICLE_PAGE).waitFor({ state: 'detached' });
    await findCard(VEHICLE);
    await expect.poll(subscribed).toContain(VEHICLE);
  });

  test('a pet: the breed row after the type, cat breeds, weight, photo; a refusal keeps it all', async () => {
    await openAddPage('添加宠物', PET_PAGE);
    const fields = () =>
      page.$$eval(`${PET_PAGE} [data-field]`, (els) => els.map((e) => e.getAttribute('data-field')));
    // Seven rows before a type is chosen; picking the type adds breed as the eighth, right after
    // petType.
    expect(await fields()).toHaveLength(7);
    await field(PET_PAGE, 'terminalID').fill(IN_USE);
    await pickGroup(PET_PAGE);
    await field(PET_PAGE, 'name').fill('咪咪');
    await choose(PET_PAGE, 'gender', '母');
    await field(PET_PAGE, 'weight').fill('12.5');
    await choose(PET_PAGE, 'petType', '猫');
    expect(await fields()).toEqual([
      'terminalID',
      'groupID',
      'name',
      'birthday',
      'gender',
      'weight',
      'petType',
      'breed',
    ]);

    // Both waits start before the tap, because opening the breed page sends the requests. The cat
    // dictionary is expected since the type chosen above is 猫.
    const dict = page.waitForRequest((r) => r.url().includes('/SysDict') && r.url().includes('CatBreed'));
    const config = page.waitForRequest((r) => r.url().includes('/SysConfig') && r.url().includes('Pet'));
    await row(PET_PAGE, 'breed').click();
    await Promise.all([dict, config]);
    const search = page.locator(BREEDS);
    await search.locator('[data-letter="#"]').waitFor();
    await search
      .locator('[data-key="index"]')
      .getByRole('button', { name: '阿比西尼亚猫', exact: true })
      .click();
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => row(PET_PAGE, 'breed').textContent()).toBe('*品种阿比西尼亚猫');
    await uploadPhoto(PET_PAGE, [230, 150, 60]);
    // The breed pick validated after the gender was chosen.
    expect(await addButton(PET_PAGE).isDisabled()).toBe(false);
    await screenshot(page, 'target-add-pet');

    await addButton(PET_PAGE).click();
    await expectToast(`终端号${IN_USE}已被使用`);
    const texts = await Promise.all(
      ['groupID', 'gender', 'petType', 'breed'].map((f) => row(PET_PAGE, f).textContent()),
    );
    expect(texts).toEqual([`*所属分组${ACCOUNT_GROUP_NAME}`, '*性别母', '*宠物类型猫', '*品种阿比西尼亚猫']);
    expect(await field(PET_PAGE, 'weight').inputValue()).toBe('12.5');
    expect(await page.locator(`${PET_PAGE} [data-key="photo"]`).count()).toBe(1);

    // Only the terminal is replaced, so the request that follows is built from the values kept
    // through the refusal.
    await field(PET_PAGE, 'terminalID').fill(PET);
    const sent = page.waitForRequest((r) => r.url().endsWith('/Pet/AddPet'));
    await addButton(PET_PAGE).click();
    // The form's texts go out in the service's terms: the typed 12.5 as a number, 母 and 猫 each as
    // the code '2', the breed by its name. Fields not listed here are not checked.
    expect((await sent).postDataJSON()).toMatchObject({
      Weight: 12.5,
      Gender: '2',
      PetType: '2',
      Breed: '阿比西尼亚猫',
    });
    await page.locator(PET_PAGE).waitFor({ state: 'detached' });
    const card = await findCard(PET);
    await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/\/store\/upload\/\d+\.png$/);
    await expect.poll(subscribed).toContain(PET);
    await screenshot(page, 'target-add-pet-saved');
  });
});

describe('a scan that sees no code', () => {
  // Stays undefined if the launch fails, hence the optional call below. That hook runs before the
  // file's own afterAll, so this browser is closed before the clip folder is removed.
  let blank: Browser | undefined;
  afterAll(async () => {
    await blank?.close();
  });

  test('shows the camera with "取消"; a cancel keeps the typed terminal', async () => {
    const clip = join(dir, 'blank.y4m');
    writeFileSync(clip, blankClip());
    blank = await launchWithCamera(clip);
    const first = page;
    page = await openHome(blank);
    try {
      await openDevices(page);
      await openAddPage('添加人员', PERSON_PAGE);
      await field(PERSON_PAGE, 'terminalID').fill('typed');
      await row(PERSON_PAGE, 'terminalID').locator('[data-key="scan"]').click();
      const scanner = page.locator('.quon-scanner');
      // videoWidth stays 0 until the stream's metadata is loaded, so a positive value shows that
      // the camera picture has arrived.
      await expect
        .poll(() => scanner.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);
      await screenshot(page, 'target-add-scanner');
      await scanner.getByRole('button', { name: '取消' }).click();
      await scanner.waitFor({ state: 'detached' });
      expect(await field(PERSON_PAGE, 'terminalID').inputValue()).toBe('typed');
      // toastText gives null when no toast turns up within its 100 ms, so a cancel has to pass
      // without a message.
      expect(await toastText(page)).toBeNull();
    } finally {
      await page.context().close();
      page = first;
    }
  });
});
