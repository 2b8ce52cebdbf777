// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { signedHeadersFor } from './sim_test_client';
import { STATUS_UPLOAD_REFUSED } from './upload';

/**
 * Posts multipart forms to one shared server and fetches the stored files back, checking the
 * served type, the name and the exact bytes. Stored files live in that server's memory, so both
 * steps need the same instance.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});

afterAll(() => sim.close());

async function upload(form: FormData) {
  // No content type is set here: fetch adds it with the boundary, without which the parser finds
  // no parts.
  const res = await fetch(`${sim.url}/store/Upload/Image`, {
    method: 'POST',
    headers: await signedHeadersFor(sim),
    body: form,
  });
  return (await res.json()) as { Status: number; Msg: string; Data: { FileUrl: string; MD5_SHA: string } };
}

test.each([
  ['IMG_1.jpeg', 'image/jpeg'],
  ['shot.PNG', 'image/png'],
  ['photo', 'application/octet-stream'],
  ['../../evil.html', 'application/octet-stream'],
])('%s is kept and served back unsigned below the store as %s', async (name, type) => {
  // The content ends in CRLF and two dashes, like the start of a delimiter, so a parser that cuts
  // there would lose bytes.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01, 0x0d, 0x0a, 0x2d, 0x2d]);
  const form = new FormData();
  // The declared type must be ignored; the served one follows from the file name's extension.
  form.append('file', new File([bytes], name, { type: 'image/whatever' }));
  const reply = await upload(form);
  expect(reply.Status).toBe(0);
  expect(reply.Data.FileUrl).toMatch(/^upload\/\d+\.[a-z0-9]+$/);
  expect(reply.Data.MD5_SHA).toBe(createHash('md5').update(bytes).digest('hex'));

  const served = await fetch(`${sim.url}/store/${reply.Data.FileUrl}`);
  expect(served.headers.get('content-type')).toBe(type);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
});

test('a form without the field "file" is refused', async () => {
  const form = new FormData();
  // A file is present, but under another field name, so it must not be picked up.
  form.append('image', new File([new Uint8Array([1])], 'a.jpg'));
  expect((await upload(form)).Status).toBe(STATUS_UPLOAD_REFUSED);
});
