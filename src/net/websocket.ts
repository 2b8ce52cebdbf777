import { networkInfo } from '../platform/network_info';
import { resolveWebSocketUrl, setting } from '../util/global_configuration';
import { startModuleWorker } from '../util/module_worker';
import { AppToken } from './app_token';
import type { SocketCommand, SocketMessage, SocketReport } from './socket_worker_protocol';

/** Period of the registration frame. */
export const HEARTBEAT_INTERVAL_MS = 10_000;
/** A burst of errors and ends leads to one reconnect this long after the last of them. */
export const RECONNECT_DELAY_MS = 1_000;

/** What a channel reports; each call is for that channel only. */
export interface ChannelEvents {
  onOpen(): void;
  onMessage(message: SocketMessage): void;
  onError(): void;
  onClose(): void;
}

/** One opened connection. */
export interface SocketChannel {
  send(text: string): void;
  close(): void;
}

/** Opens a channel to url (tests replace it). */
export type SocketFactory = (url: string, events: ChannelEvents) => SocketChannel;

type WebSocketClass = new (
  url: string,
) => Pick<WebSocket, 'send' | 'close' | 'onopen' | 'onmessage' | 'onerror' | 'onclose' | 'readyState'>;

/** WebSocket.OPEN, which not every implementation puts on its instances. */
const OPEN = 1;

/** The browser's WebSocket (or one with its interface, such as the `ws` package's). */
export function createWebSocketFactory(Impl: WebSocketClass = WebSocket): SocketFactory {
  return (url, events) => {
    const ws = new Impl(url);
    ws.onopen = () => events.onOpen();
    ws.onmessage = (e) => events.onMessage(typeof e.data === 'string' ? e.data : String(e.data));
    ws.onerror = () => events.onError();
    ws.onclose = () => events.onClose();
    return {
      // A socket the service has just dropped is not written to: the browser only logs an error,
      // and what was meant for it is sent again after the reconnect.
      send: (text) => {
        if (ws.readyState === OPEN) ws.send(text);
      },
      close: () => ws.close(),
    };
  };
}

/** The page's end of the socket worker. */
export interface SocketWorkerPort {
  post(command: SocketCommand): void;
  terminate(): void;
}

/** Starts the worker, reporting through onReport; null where there is none to be had. */
export type SocketWorkerStarter = (
  onReport: (report: SocketReport) => void,
  onBroken: () => void,
) => SocketWorkerPort | null;

/** The module worker of the built app; none under test or outside a browser. */
export const startSocketWorker: SocketWorkerStarter = (onReport, onBroken) => {
  const worker = startModuleWorker(
    () => new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' }),
    onReport,
    onBroken,
  );
  return worker && { post: (c) => worker.postMessage(c), terminate: () => worker.terminate() };
};

/**
 * Channels whose WebSocket lives in a worker (one for all of them), so that reading a busy socket
 * takes one task of the page per frame. Where no worker can start, or once it has broken (its
 * channels then fail and reconnect), channels are opened by `fallback`.
 */
export function createWorkerSocketFactory(
  start: SocketWorkerStarter = startSocketWorker,
  fallback: SocketFactory = createWebSocketFactory(),
): SocketFactory {
  let port: SocketWorkerPort | null | undefined;
  const channels = new Map<number, { events: ChannelEvents; open: boolean }>();
  let nextId = 1;
  const broken = () => {
    port?.terminate();
    port = null;
    const lost = [...channels.values()];
    channels.clear();
    for (const c of lost) c.events.onError();
  };
  const onReport = (r: SocketReport) => {
    const c = channels.get(r.id);
    if (!c) return;
    if (r.ev === 'open') {
      c.open = true;
      c.events.onOpen();
    } else if (r.ev === 'message') c.events.onMessage(r.message);
    else if (r.ev === 'error') c.events.onError();
    else {
      channels.delete(r.id);
      c.events.onClose();
    }
  };
  return (url, events) => {
    if (port === undefined) port = start(onReport, broken);
    if (!port) return fallback(url, events);
    // As the WebSocket constructor would, at once: the worker's own could only fail later.
    const protocol = new URL(url).protocol;
    if (protocol !== 'ws:' && protocol !== 'wss:') throw new SyntaxError(`not a WebSocket address: ${url}`);
    const id = nextId++;
    const channel = { events, open: false };
    channels.set(id, channel);
    port.post({ op: 'open', id, url });
    return {
      send: (text) => {
        if (channel.open && channels.get(id) === channel) port?.post({ op: 'send', id, text });
      },
      close: () => {
        if (!channels.delete(id)) return;
        port?.post({ op: 'close', id });
      },
    };
  };
}

let defaultFactory: SocketFactory | null = null;

/** A channel and the frames that wait for its handshake. */
class Connection {
  // set right after creation, so that the channel's events can already find their connection
  channel!: SocketChannel;
  open = false;
  readonly queue: string[] = [];
}

/**
 * The one WebSocket client: it connects when created, registers every 10 s while there is a
 * network, reconnects 1 s after the connection fails or ends, and stops for good on `close`.
 */
export class Websocket {
  private static _live: Websocket | null = null;
  private static factory: SocketFactory | null = null;

  /** receives every frame from the service: its text, or read and packed by the socket's worker */
  onMessage: ((message: SocketMessage) => void) | null = null;
  /** called after every (re)connection, before its handshake ends */
  onConnected: (() => void) | null = null;

  private connection: Connection | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  // Each fault is told once, not at every reconnect; a working connection clears the second.
  private addressFaultTold = false;
  private unreachableTold = false;

  /** The live client, created (and connected) on first use. */
  static instance(): Websocket {
    if (!Websocket._live) {
      const client = new Websocket();
      Websocket._live = client;
      client.start();
    }
    return Websocket._live;
  }

  /** The live client, or null when none exists (logout closes only a live one). */
  static get live(): Websocket | null {
    return Websocket._live;
  }

  /** Test seam: how channels are opened (null: the browser's WebSocket). */
  static setFactory(factory: SocketFactory | null): void {
    Websocket.factory = factory;
  }

  private constructor() {}

  private start(): void {
    this.reconnect();
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => void this.tick(), HEARTBEAT_INTERVAL_MS);
  }

  /** Sends text as one frame; before the handshake it waits and goes out on open. */
  sendData(text: string): void {
    const c = this.connection;
    if (this.closed || !c) return;
    if (c.open) c.channel.send(text);
    else c.queue.push(text);
  }

  /** Ends this client: no more frames, reconnects or callbacks. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connection?.channel.close();
    this.connection = null;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (Websocket._live === this) Websocket._live = null;
  }

  private async tick(): Promise<void> {
    const type = await networkInfo().checkConnectivity();
    // A Bluetooth link alone counts as no network here (the HTTP client still tries it).
    if (this.closed || type === 'none' || type === 'bluetooth') return;
    this.sendData(
      JSON.stringify([
        {
          RequestType: 0,
          Data: { ClientName: setting('ClientNameAndroid'), ClientSourceType: 'Andriod' },
          AppToken: AppToken.current,
        },
      ]),
    );
  }

  private reconnect(): void {
    if (this.closed) return;
    const previous = this.connection;
    // Events of a replaced channel are ignored: only the current one speaks for the client.
    const connection = new Connection();
    const isCurrent = () => !this.closed && this.connection === connection;
    this.connection = connection;
    const events: ChannelEvents = {
      onOpen: () => {
        if (!isCurrent()) return;
        connection.open = true;
        this.unreachableTold = false;
        for (const text of connection.queue.splice(0)) connection.channel.send(text);
      },
      onMessage: (message) => {
        if (isCurrent()) this.onMessage?.(message);
      },
      onError: () => {
        if (isCurrent()) this.failed(connection, url);
      },
      onClose: () => {
        if (isCurrent()) this.failed(connection, url);
      },
    };
    let url = '';
    try {
      url = resolveWebSocketUrl(setting('WebSocketUrl'));
      const factory = Websocket.factory ?? (defaultFactory ??= createWorkerSocketFactory());
      connection.channel = factory(url, events);
    } catch (e) {
      if (!this.addressFaultTold) console.error('WebSocket address missing or unusable', e);
      this.addressFaultTold = true;
      // A channel that cannot even be made fails like one that cannot connect.
      connection.channel = { send: () => {}, close: () => {} };
      this.scheduleReconnect();
    }
    previous?.channel.close();
    this.onConnected?.();
  }

  private failed(connection: Connection, url: string): void {
    if (!connection.open && !this.unreachableTold) console.warn('WebSocket cannot reach', url);
    if (!connection.open) this.unreachableTold = true;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnect();
    }, RECONNECT_DELAY_MS);
  }
}
