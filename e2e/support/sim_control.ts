import { expect } from 'vitest';
import { baseUrl } from './browser';

/**
 * Calls a test hook of the shared simulated service under "/__test": a GET without a body, a POST
 * with one; `headers` add to the request's (a hook scoped to a session reads its apptoken). The
 * hook must answer Status 0; gives its Data.
 */
export async function simControl<T = unknown>(
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const reply = await fetch(`${baseUrl()}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { Status: number; Data: T };
  expect(envelope.Status).toBe(0);
  return envelope.Data;
}
