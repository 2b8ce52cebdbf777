/// <reference lib="webworker" />
import { packFrameText } from '../home/provider/live_frame';
import type { SocketCommand, SocketReport } from './socket_worker_protocol';

// The browser reads a busy socket in small pieces, each a task of the thread that owns the
// socket: here they keep off the page's thread, which gets one message per frame, a long frame
// in parts, read and packed.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const sockets = new Map<number, WebSocket>();
const report = (r: SocketReport, transfer: Transferable[] = []) => scope.postMessage(r, transfer);

scope.onmessage = (e: MessageEvent<SocketCommand>) => {
  const c = e.data;
  if (c.op === 'open') {
    let ws: WebSocket;
    try {
      ws = new WebSocket(c.url);
    } catch {
      report({ id: c.id, ev: 'error' });
      return;
    }
    sockets.set(c.id, ws);
    ws.onopen = () => report({ id: c.id, ev: 'open' });
    ws.onmessage = (m) => {
      const text = typeof m.data === 'string' ? m.data : String(m.data);
      const parts = packFrameText(text);
      if (!parts) {
        report({ id: c.id, ev: 'message', message: text });
        return;
      }
      // The columns of numbers are handed over, not copied.
      for (const part of parts) {
        const { numbers, flags } = part.positions;
        report({ id: c.id, ev: 'message', message: part }, [numbers.buffer, flags.buffer]);
      }
    };
    ws.onerror = () => report({ id: c.id, ev: 'error' });
    ws.onclose = () => {
      sockets.delete(c.id);
      report({ id: c.id, ev: 'close' });
    };
  } else if (c.op === 'send') {
    const ws = sockets.get(c.id);
    if (ws?.readyState === WebSocket.OPEN) ws.send(c.text);
  } else {
    sockets.get(c.id)?.close();
    sockets.delete(c.id);
  }
};
