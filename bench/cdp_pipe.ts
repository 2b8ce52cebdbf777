// Chromium driven over its DevTools pipe with only the domains a benchmark asks for. Playwright
// keeps the Network domain on in every page, and the page's side of it takes in each reply's
// body on the main thread: the 5.6 MB group tree of 10,000 targets costs a task of 170 ms at 4×
// that no phone has. A benchmark that times the page's own tasks drives it through this instead.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

export interface PipePageOptions {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  mobile?: boolean;
  touch?: boolean;
  locale?: string;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class PipeBrowser {
  private _nextId = 1;
  private readonly _waiting = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  private readonly _listeners = new Set<(m: Message) => void>();
  private _closed = false;

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _out: Writable,
    input: Readable,
    private readonly _profileDir: string,
  ) {
    let buffer = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        const m = JSON.parse(buffer.slice(0, end)) as Message;
        buffer = buffer.slice(end + 1);
        this._dispatch(m);
      }
    });
    // The browser gone: nothing more will be answered.
    input.on('error', () => this._failAll('the browser closed'));
    _process.on('exit', () => this._failAll('the browser closed'));
  }

  static launch(executablePath: string, args: string[] = []): PipeBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--hide-scrollbars',
        '--mute-audio',
        // As Playwright runs it: a page in the background keeps its timers and frames.
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profileDir);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this._closed) return Promise.reject(new Error(`${method}: the browser closed`));
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (r: Params) => void, reject });
      this._out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  on(listener: (m: Message) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async newPage(options: PipePageOptions): Promise<PipePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PipePage(this, sessionId, targetId, browserContextId);
    await page.send('Page.enable');
    // tsx keeps function names with a helper that the functions sent to the page call.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: options.width,
      height: options.height,
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      mobile: options.mobile ?? false,
    });
    if (options.touch)
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    if (options.locale) await page.send('Emulation.setLocaleOverride', { locale: options.locale });
    return page;
  }

  async close(): Promise<void> {
    if (!this._closed) {
      await this.send('Browser.close').catch(() => {});
      await Promise.race([new Promise((r) => this._process.once('exit', r)), sleep(5000)]);
      this._process.kill();
    }
    rmSync(this._profileDir, { recursive: true, force: true });
  }

  private _dispatch(m: Message): void {
    if (m.id !== undefined) {
      const w = this._waiting.get(m.id);
      this._waiting.delete(m.id);
      if (m.error) w?.reject(new Error(m.error.message));
      else w?.resolve(m.result ?? {});
      return;
    }
    for (const l of this._listeners) l(m);
  }

  private _failAll(why: string): void {
    this._closed = true;
    for (const w of this._waiting.values()) w.reject(new Error(why));
    this._waiting.clear();
  }
}

/** A function sent to the page, with its one argument. */
type PageFunction<A, R> = ((arg: A) => R | Promise<R>) | string;

export class PipePage {
  constructor(
    private readonly _browser: PipeBrowser,
    private readonly _session: string,
    private readonly _target: string,
    private readonly _context: string,
  ) {}

  async close(): Promise<void> {
    await this._browser.send('Target.closeTarget', { targetId: this._target });
    await this._browser.send('Target.disposeBrowserContext', { browserContextId: this._context });
  }

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this._browser.send<T>(method, params, this._session);
  }

  /** Calls back for each of this page's events of the given name. */
  on(event: string, listener: (params: Params) => void): () => void {
    return this._browser.on((m) => {
      if (m.sessionId === this._session && m.method === event) listener(m.params ?? {});
    });
  }

  async addInitScript<A>(fn: PageFunction<A, unknown>, arg?: A): Promise<void> {
    const source = typeof fn === 'string' ? fn : `(${String(fn)})(${JSON.stringify(arg)})`;
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.on('Page.loadEventFired', () => {
        off();
        resolve();
      });
    });
    const r = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
    await loaded;
  }

  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    const expression = typeof fn === 'string' ? fn : `(${String(fn)})(${JSON.stringify(arg ?? null)})`;
    const r = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value as R;
  }

  /** Resolves once the function returns a truthy value, polled; rejects after the timeout. */
  async waitForFunction<A>(
    fn: PageFunction<A, unknown>,
    arg?: A,
    { timeout = 30_000, polling = 100 }: { timeout?: number; polling?: number } = {},
  ): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      if (await this.evaluate(fn, arg)) return;
      if (Date.now() > until) throw new Error(`waited ${timeout} ms in vain for ${String(fn).slice(0, 80)}`);
      await sleep(polling);
    }
  }

  waitForSelector(selector: string, timeout?: number): Promise<void> {
    return this.waitForFunction((s) => document.querySelector(s) !== null, selector, { timeout });
  }

  /** The centre of the first element the selector finds, scrolled into view. */
  async centreOf(selector: string): Promise<{ x: number; y: number }> {
    await this.waitForSelector(selector);
    return this.evaluate((s) => {
      const el = document.querySelector(s)!;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, selector);
  }

  /** A press and release of the mouse's button at the element's centre. */
  async click(selector: string): Promise<void> {
    const { x, y } = await this.centreOf(selector);
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      clickCount: 1,
    });
  }

  /** A touch at x, y, lifted after `holdMs`. */
  async tap(x: number, y: number, holdMs = 0): Promise<void> {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    if (holdMs > 0) await sleep(holdMs);
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Focuses the element and types the text a key at a time. */
  async type(selector: string, text: string, delayMs = 0): Promise<void> {
    await this.waitForSelector(selector);
    await this.evaluate((s) => (document.querySelector(s) as HTMLElement).focus(), selector);
    for (const key of text) {
      await this.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      if (delayMs) await sleep(delayMs);
    }
  }

  /** Answers requests to the hosts with the image file, in the browser: the page sees a reply. */
  async answerHosts(hosts: readonly string[], pngFile: string): Promise<void> {
    const body = readFileSync(pngFile).toString('base64');
    this.on('Fetch.requestPaused', (p) => {
      void this.send('Fetch.fulfillRequest', {
        requestId: p.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'content-type', value: 'image/png' },
          { name: 'access-control-allow-origin', value: '*' },
        ],
        body,
      }).catch(() => {});
    });
    await this.send('Fetch.enable', {
      patterns: hosts.map((h) => ({ urlPattern: `*://${h}/*`, requestStage: 'Request' })),
    });
  }

  /** One of the renderer's counters (Performance.getMetrics), e.g. TaskDuration in seconds. */
  async metric(name: string): Promise<number> {
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>(
      'Performance.getMetrics',
    );
    return metrics.find((m) => m.name === name)?.value ?? 0;
  }
}
