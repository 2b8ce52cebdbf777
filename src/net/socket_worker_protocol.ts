/** What the page asks of the socket worker; `id` names one channel. */
export type SocketCommand =
  | { op: 'open'; id: number; url: string }
  | { op: 'send'; id: number; text: string }
  | { op: 'close'; id: number };

/** What the worker reports of a channel. */
export type SocketReport =
  { id: number; ev: 'open' | 'error' | 'close' } | { id: number; ev: 'message'; text: string };
