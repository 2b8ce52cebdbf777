import type { SimContext } from '../context';
import { ok } from '../envelope';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Registration (RequestType 0) and subscription (RequestType 1) frames. The app sends "AppToken"
 * as "" or null when it has none; both are accepted.
 */
export function socketEndpoints(ctx: SimContext): void {
  ctx.hub.on(0, (client) => {
    client.registrations++;
  });

  ctx.hub.on(1, (client, element) => {
    const data = element.Data;
    if (!isMap(data) || typeof data['TerminalID'] !== 'string') return;
    if (data['Subscribe'] === false) client.subscribed.delete(data['TerminalID']);
    else client.subscribed.add(data['TerminalID']);
  });

  // What each open connection registered and subscribed, for tests.
  ctx.test.get('/sockets', () =>
    ok(
      [...ctx.hub.clients].map((c) => ({
        Registrations: c.registrations,
        Subscribed: [...c.subscribed],
      })),
    ),
  );
}
