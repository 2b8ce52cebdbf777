import type { PackedFrame } from '../home/provider/live_frame';

/** What the page asks of the socket worker; `id` names one channel. */
export type SocketCommand =
  | { op: 'open'; id: number; url: string }
  | { op: 'send'; id: number; text: string }
  | { op: 'close'; id: number };

/** A frame as the page is handed it: read and packed, or its text where it is no JSON array. */
export type SocketMessage = string | PackedFrame;

/** What the worker reports of a channel. */
export type SocketReport =
  { id: number; ev: 'open' | 'error' | 'close' } | { id: number; ev: 'message'; message: SocketMessage };
