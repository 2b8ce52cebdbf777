// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});

afterAll(() => sim.close());

async function sockets() {
  const reply = (await (await fetch(`${sim.url}/__test/sockets`)).json()) as {
    Data: { Registrations: number; Subscribed: string[] }[];
  };
  return reply.Data;
}

/**
 * Polls up to 100 times, 20 ms apart, so for roughly two seconds. It gives up without an error,
 * which leaves it to the expect that follows to report a failure.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
};

test('remembers registrations and subscriptions per connection, whatever the token form', async () => {
  // Replaces the first "http" only, which would also turn https into wss.
  const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const data = { ClientName: 'QuonTrackerAndroid', ClientSourceType: 'Andriod' };
  ws.send(JSON.stringify([{ RequestType: 0, Data: data, AppToken: '' }]));
  ws.send(JSON.stringify([{ RequestType: 0, Data: data, AppToken: null }]));
  ws.send(
    JSON.stringify([
      { RequestType: 1, Data: { TerminalID: '13900000001', Subscribe: true }, AppToken: null },
      { RequestType: 1, Data: { TerminalID: '13900000002', Subscribe: true }, AppToken: '' },
      { RequestType: 1, Data: { TerminalID: 42, Subscribe: true }, AppToken: '' },
    ]),
  );
  // Text that cannot be parsed must leave the connection usable: the unsubscribe sent after it
  // still has to take effect.
  ws.send('not json');
  ws.send(
    JSON.stringify([{ RequestType: 1, Data: { TerminalID: '13900000002', Subscribe: false }, AppToken: '' }]),
  );
  await until(async () => (await sockets())[0]?.Registrations === 2);
  // One entry shows that both registrations counted for the same connection. The numeric ID 42 was
  // not taken, and the second terminal is gone after its unsubscribe.
  expect(await sockets()).toEqual([{ Registrations: 2, Subscribed: ['13900000001'] }]);

  // Listens before the hub sends, since a message arriving earlier would be lost.
  const got = new Promise<string>((r) => ws.once('message', (m) => r(m.toString())));
  sim.ctx.hub.sendToSubscribers('13900000001', [{ RouteType: 0, Data: { TerminalID: '13900000001' } }]);
  expect(JSON.parse(await got)).toEqual([{ RouteType: 0, Data: { TerminalID: '13900000001' } }]);
  ws.close();
});
