import { packFrameText } from '../home/provider/live_frame';
import type { SocketMessage } from '../net/socket_worker_protocol';

/** A "RouteType" 0 element of a located, moving terminal; `data` replaces or adds keys. */
export function positionElement(terminalID: string, data: Record<string, unknown> = {}) {
  return {
    RouteType: 0,
    Data: {
      TerminalID: terminalID,
      Longitude: 116.397128,
      Latitude: 39.916527,
      LocTime: '2024-05-06T07:08:09',
      RecvTime: '2024-05-06T07:08:10',
      Speed: 30,
      Mileage: 123456,
      Direction: 90,
      DirectionDesc: '正东',
      ExtendParam: '1=1&8=25&9=12&80=75',
      ExtendParamDesc: 'ACC开',
      IsValid: true,
      IsAlarm: false,
      IsOnline: true,
      IsAccOn: true,
      State: '行驶',
      StateDesc: 'ACC开/定位',
      ...data,
    },
  };
}

/**
 * Hands a frame's text to a socket's listener as it reaches the page: as it is, or (`packed`) as
 * the socket's worker reads, packs and posts it across.
 */
export function deliverFrame(onMessage: (m: SocketMessage) => void, text: string, packed: boolean): void {
  const parts = packed ? packFrameText(text) : null;
  if (!parts) onMessage(text);
  else for (const part of parts) onMessage(structuredClone(part));
}
