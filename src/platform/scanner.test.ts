/*
 * Covers the scanner up to the point where a camera stream would open: how camera errors map to
 * codes, which camera is requested, and how a scan fails early. The scans run against a stubbed
 * secure-context flag and a stubbed mediaDevices, both undone after each test. No test here
 * reaches decoding.
 */
import {
  cameraConstraints,
  cameraFailure,
  createBrowserScanner,
  PERMISSION_NOT_GRANTED,
  ScannerError,
} from './scanner';

const OPTIONS = {
  strings: { cancel: '取消', flash_on: '开', flash_off: '关' },
  restrictFormat: ['qr' as const],
  useCamera: -1,
  autoEnableFlash: false,
  android: { aspectTolerance: 0, useAutoFocus: true },
};

describe('a failed camera request', () => {
  test.each([
    ['NotAllowedError', PERMISSION_NOT_GRANTED],
    ['SecurityError', PERMISSION_NOT_GRANTED],
    ['NotFoundError', 'CAMERA_ERROR'],
    ['NotReadableError', 'CAMERA_ERROR'],
  ])('%s becomes the code %s', (name, code) => {
    // The second DOMException argument sets its name, which is what the mapping looks at first.
    expect(cameraFailure(new DOMException('camera', name)).code).toBe(code);
  });

  test('keeps the text of an error it does not know', () => {
    expect(cameraFailure(new Error('busy'))).toMatchObject({ code: 'CAMERA_ERROR', message: 'busy' });
  });
});

// Index 1 alone asks for the front camera; -1 and 0 both fall to the back one.
test.each([
  [-1, 'environment'],
  [0, 'environment'],
  [1, 'user'],
])('camera %i asks for the %s camera', (index, facingMode) => {
  expect(cameraConstraints(index)).toEqual({ audio: false, video: { facingMode } });
});

describe('the browser scanner', () => {
  const media = (getUserMedia: () => Promise<MediaStream>) =>
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals does not undo defineProperty, so the fake is removed by hand.
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  test('outside a secure context it fails without asking for the camera', async () => {
    vi.stubGlobal('isSecureContext', false);
    const ask = vi.fn();
    media(ask);
    await expect(createBrowserScanner().scan(OPTIONS)).rejects.toBeInstanceOf(ScannerError);
    expect(ask).not.toHaveBeenCalled();
  });

  test('a refused camera fails with PERMISSION_NOT_GRANTED and leaves no overlay', async () => {
    vi.stubGlobal('isSecureContext', true);
    media(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(createBrowserScanner().scan(OPTIONS)).rejects.toMatchObject({
      code: PERMISSION_NOT_GRANTED,
    });
    // The overlay is built only after the stream is granted, so a refusal must leave nothing in
    // the page.
    expect(document.querySelector('.quon-scanner')).toBeNull();
  });
});
