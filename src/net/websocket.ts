// PLACEHOLDER: the reconnecting, registering client replaces this body; the public API stays.
export class Websocket {
  private static _live: Websocket | null = null;

  onMessage: ((text: string) => void) | null = null;
  onConnected: (() => void) | null = null;

  /** The live client, created (and connected) on first use. */
  static instance(): Websocket {
    Websocket._live ??= new Websocket();
    return Websocket._live;
  }

  /** The live client, or null when none exists (logout closes only a live one). */
  static get live(): Websocket | null {
    return Websocket._live;
  }

  sendData(_text: string): void {}

  close(): void {
    if (Websocket._live === this) Websocket._live = null;
  }
}
