/** The barcode kinds a scan may be told to accept. */
export type BarcodeFormatName =
  | 'unknown'
  | 'aztec'
  | 'code39'
  | 'code93'
  | 'ean8'
  | 'ean13'
  | 'code128'
  | 'dataMatrix'
  | 'qr'
  | 'interleaved2of5'
  | 'upce'
  | 'pdf417';

/** Every kind the scanner knows but "unknown". */
export const _possibleFormats: readonly BarcodeFormatName[] = [
  'aztec',
  'code39',
  'code93',
  'ean8',
  'ean13',
  'code128',
  'dataMatrix',
  'qr',
  'interleaved2of5',
  'upce',
  'pdf417',
];

export interface ScanOptions {
  /** Button texts under the keys "cancel", "flash_on" and "flash_off". */
  strings: { cancel: string; flash_on: string; flash_off: string };
  restrictFormat: readonly BarcodeFormatName[];
  /** -1: no particular camera (the back one where there is one). */
  useCamera: number;
  autoEnableFlash: boolean;
  android: { aspectTolerance: number; useAutoFocus: boolean };
}

/** The code of a scanner failure when the camera was refused. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/** A failure of the scanner itself, with a code as the phone's scanner gives one. */
export class ScannerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** Scans one barcode or QR code with the camera. */
export interface ScannerService {
  /** The raw text of the code read; null when the user cancelled. Fails with a `ScannerError`. */
  scan(options: ScanOptions): Promise<string | null>;
}

// Our names to @zxing/library's BarcodeFormat keys.
const ZXING_FORMATS: Record<Exclude<BarcodeFormatName, 'unknown'>, string> = {
  aztec: 'AZTEC',
  code39: 'CODE_39',
  code93: 'CODE_93',
  ean8: 'EAN_8',
  ean13: 'EAN_13',
  code128: 'CODE_128',
  dataMatrix: 'DATA_MATRIX',
  qr: 'QR_CODE',
  interleaved2of5: 'ITF',
  upce: 'UPC_E',
  pdf417: 'PDF_417',
};

/** The camera as getUserMedia is asked for it: -1 or 0 the back camera, 1 the front one. */
export function cameraConstraints(useCamera: number): MediaStreamConstraints {
  return { audio: false, video: { facingMode: useCamera === 1 ? 'user' : 'environment' } };
}

/** What a failed getUserMedia becomes. */
export function cameraFailure(e: unknown): ScannerError {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new ScannerError(PERMISSION_NOT_GRANTED, '无法获取摄像头权限');
  }
  const text = e instanceof Error || e instanceof DOMException ? e.message || e.name : String(e);
  return new ScannerError('CAMERA_ERROR', text);
}

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  flash: HTMLButtonElement;
}

function button(text: string, key: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.dataset['key'] = key;
  b.style.cssText =
    'min-width:64px;height:40px;padding:0 16px;border:1px solid rgba(255,255,255,.6);border-radius:20px;' +
    'background:rgba(0,0,0,.35);color:#fff;font-size:16px';
  return b;
}

/** The full-screen camera view with the scan frame and the two buttons. */
function buildOverlay(options: ScanOptions): Overlay {
  const root = document.createElement('div');
  root.className = 'quon-scanner';
  root.setAttribute('role', 'dialog');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;left:50%;top:42%;width:240px;height:240px;transform:translate(-50%,-50%);' +
    'border:2px solid #409EFF;box-shadow:0 0 0 9999px rgba(0,0,0,.35);pointer-events:none';
  const bar = document.createElement('div');
  bar.style.cssText =
    'position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-between;' +
    'padding:20px 24px calc(20px + env(safe-area-inset-bottom))';
  const cancel = button(options.strings.cancel, 'scan-cancel');
  const flash = button(options.strings.flash_on, 'scan-flash');
  flash.style.visibility = 'hidden';
  bar.append(cancel, flash);
  root.append(video, frame, bar);
  return { root, video, cancel, flash };
}

/**
 * Browser form: the camera through getUserMedia (a secure context only) and @zxing/browser,
 * loaded on the first scan. The torch button shows only where the camera has a torch.
 */
export function createBrowserScanner(): ScannerService {
  return {
    async scan(options) {
      const media = globalThis.navigator?.mediaDevices;
      if (!globalThis.isSecureContext || !media?.getUserMedia) {
        throw new ScannerError('CAMERA_UNAVAILABLE', '此页面无法使用摄像头（需要安全连接）');
      }
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia(cameraConstraints(options.useCamera));
      } catch (e) {
        throw cameraFailure(e);
      }
      let zxing: typeof import('@zxing/browser');
      let library: typeof import('@zxing/library');
      try {
        [zxing, library] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
      } catch (e) {
        for (const t of stream.getTracks()) t.stop();
        throw new ScannerError('SCANNER_UNAVAILABLE', e instanceof Error ? e.message : String(e));
      }
      const formats = options.restrictFormat
        .filter((f): f is Exclude<BarcodeFormatName, 'unknown'> => f !== 'unknown')
        .map((f) => library.BarcodeFormat[ZXING_FORMATS[f] as keyof typeof library.BarcodeFormat]);
      const hints = new Map<number, unknown>([[library.DecodeHintType.POSSIBLE_FORMATS, formats]]);
      const reader = new zxing.BrowserMultiFormatReader(hints);
      const overlay = buildOverlay(options);
      document.body.appendChild(overlay.root);

      return new Promise<string | null>((resolve, reject) => {
        let controls: { stop(): void; switchTorch?: (on: boolean) => Promise<void> } | null = null;
        let done = false;
        const finish = (result: string | null, error?: unknown) => {
          if (done) return;
          done = true;
          controls?.stop();
          for (const t of stream.getTracks()) t.stop();
          overlay.root.remove();
          if (error !== undefined) reject(error);
          else resolve(result);
        };
        overlay.cancel.addEventListener('click', () => finish(null));
        reader
          .decodeFromStream(stream, overlay.video, (result) => {
            if (result) finish(result.getText());
          })
          .then((c) => {
            controls = c;
            if (done) {
              c.stop();
              return;
            }
            const torch = c.switchTorch;
            if (!torch) return;
            let on = false;
            overlay.flash.style.visibility = 'visible';
            const show = () =>
              (overlay.flash.textContent = on ? options.strings.flash_off : options.strings.flash_on);
            overlay.flash.addEventListener('click', () => {
              on = !on;
              show();
              void torch(on).catch(() => {});
            });
            if (options.autoEnableFlash) overlay.flash.click();
          })
          .catch((e: unknown) =>
            finish(null, new ScannerError('CAMERA_ERROR', e instanceof Error ? e.message : String(e))),
          );
      });
    },
  } satisfies ScannerService;
}

/** Test form: answers each scan with the next queued outcome (a text, null for a cancel, or a failure). */
export class FakeScanner implements ScannerService {
  readonly queue: (string | null | Error)[] = [];
  readonly calls: ScanOptions[] = [];

  async scan(options: ScanOptions): Promise<string | null> {
    this.calls.push(options);
    const next = this.queue.length ? this.queue.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: ScannerService | null = null;

export function initScanner(scanner: ScannerService): void {
  current = scanner;
}

export function scannerService(): ScannerService {
  current ??= createBrowserScanner();
  return current;
}
