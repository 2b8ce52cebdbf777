import { packFrameText } from '../home/provider/live_frame';
import type { SocketMessage } from '../net/socket_worker_protocol';

/**
 * Hands a frame's text to a socket's listener as it reaches the page: as it is, or (`packed`) as
 * the socket's worker reads, packs and posts it across.
 */
export function deliverFrame(onMessage: (m: SocketMessage) => void, text: string, packed: boolean): void {
  const parts = packed ? packFrameText(text) : null;
  if (!parts) onMessage(text);
  else for (const part of parts) onMessage(structuredClone(part));
}
