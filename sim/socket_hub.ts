import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

/** One element of a client frame. */
export interface ClientElement {
  RequestType: number;
  Data: unknown;
  AppToken: string | null;
}

/** One connected app. */
export interface SimSocketClient {
  /** terminal IDs this connection subscribed to */
  readonly subscribed: Set<string>;
  /** registration frames received so far */
  registrations: number;
  send(text: string): void;
}

export type ElementHandler = (client: SimSocketClient, element: ClientElement) => void;
/** Sees an element before the handlers; true keeps it from them. */
export type ElementInterceptor = (client: SimSocketClient, element: ClientElement) => boolean;

/**
 * The service's WebSocket at "/ws": every client frame is a JSON array of
 * {"RequestType", "Data", "AppToken"}; every server frame a JSON array of {"RouteType", "Data"}.
 */
export class SocketHub {
  readonly clients = new Set<SimSocketClient>();
  private readonly handlers = new Map<number, ElementHandler[]>();
  private readonly interceptors = new Map<number, ElementInterceptor[]>();
  private readonly wss = new WebSocketServer({ noServer: true });

  /** Handles client elements of one request type (0 registration, 1 subscription, 3 command). */
  on(requestType: number, handler: ElementHandler): void {
    const list = this.handlers.get(requestType) ?? [];
    list.push(handler);
    this.handlers.set(requestType, list);
  }

  /** Sees client elements of one request type first, and may keep them from the handlers. */
  intercept(requestType: number, interceptor: ElementInterceptor): void {
    this.interceptors.set(requestType, [...(this.interceptors.get(requestType) ?? []), interceptor]);
  }

  /** Sends a server frame to every client subscribed to terminalID. */
  sendToSubscribers(terminalID: string, elements: { RouteType: number; Data: unknown }[]): void {
    const text = JSON.stringify(elements);
    for (const c of this.clients) if (c.subscribed.has(terminalID)) c.send(text);
  }

  attach(server: Server, path = '/ws'): void {
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== path) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const client: SimSocketClient = {
      subscribed: new Set(),
      registrations: 0,
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
    };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    ws.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (!Array.isArray(frame)) return;
      for (const element of frame) {
        if (!element || typeof element !== 'object') continue;
        const e = element as ClientElement;
        if ((this.interceptors.get(e.RequestType) ?? []).some((i) => i(client, e))) continue;
        for (const h of this.handlers.get(e.RequestType) ?? []) h(client, e);
      }
    });
  }
}
