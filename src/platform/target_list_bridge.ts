/** Talks to the service's target list page shown in a frame of ours. */
export interface TargetListBridge {
  /** runs the page's search for text */
  search(text: string): void;
  /** makes the page reload its tree */
  refresh(): void;
  /** handler gets the terminal picked in the page and whether it ever reported a position */
  onSelectTarget(handler: (terminalID: string, hasReported: unknown) => void): void;
}

/** What the page sends up and what we send down. */
export type TargetListMessage =
  | { type: 'selectTarget'; args: unknown[] }
  | { type: 'flutterSearch'; text: string }
  | { type: 'flutterRefresh' };

const LINE_TERMINATORS: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * The script a native web view runs for a search: the text as a single-quoted literal that
 * holds it exactly and can never be ended by it.
 */
export function buildSearchScript(text: string): string {
  const literal = text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => LINE_TERMINATORS[c] ?? `\\${c}`);
  return `flutterSearch('${literal}');`;
}

export const REFRESH_SCRIPT = 'flutterRefresh();';

/** The parts of a frame and a window the bridge needs; the browser's own in the app. */
export interface BridgeFrame {
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
}

export interface BridgeHost {
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

/**
 * Browser form over a frame with postMessage both ways. Only messages from that frame's window
 * and from the page's origin count; ours go to that origin only. Calls made while there is no
 * frame yet are dropped.
 */
export class FrameTargetListBridge implements TargetListBridge {
  private handler: ((terminalID: string, hasReported: unknown) => void) | null = null;
  private readonly listener = (e: MessageEvent) => this.receive(e);

  constructor(
    private readonly frame: () => BridgeFrame | null,
    /** the origin of the page's address */
    readonly origin: string,
    private readonly host: BridgeHost = window,
  ) {
    host.addEventListener('message', this.listener);
  }

  search(text: string): void {
    this.post({ type: 'flutterSearch', text });
  }

  refresh(): void {
    this.post({ type: 'flutterRefresh' });
  }

  onSelectTarget(handler: (terminalID: string, hasReported: unknown) => void): void {
    this.handler = handler;
  }

  dispose(): void {
    this.host.removeEventListener('message', this.listener);
    this.handler = null;
  }

  private post(message: TargetListMessage): void {
    this.frame()?.contentWindow?.postMessage(message, this.origin);
  }

  private receive(e: MessageEvent): void {
    const win = this.frame()?.contentWindow;
    if (!win || e.source !== win || e.origin !== this.origin) return;
    const data: unknown = e.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, args } = data as { type?: unknown; args?: unknown };
    if (type !== 'selectTarget' || !Array.isArray(args) || args.length < 2) return;
    if (typeof args[0] !== 'string') return;
    this.handler?.(args[0], args[1]);
  }
}

/** Test form: records what the page would get and lets a test play the page's picks. */
export class FakeTargetListBridge implements TargetListBridge {
  readonly searches: string[] = [];
  refreshes = 0;
  private handler: ((terminalID: string, hasReported: unknown) => void) | null = null;

  search(text: string): void {
    this.searches.push(text);
  }

  refresh(): void {
    this.refreshes++;
  }

  onSelectTarget(handler: (terminalID: string, hasReported: unknown) => void): void {
    this.handler = handler;
  }

  /** What the page does when a row is tapped. */
  select(terminalID: string, hasReported: unknown): void {
    this.handler?.(terminalID, hasReported);
  }
}
