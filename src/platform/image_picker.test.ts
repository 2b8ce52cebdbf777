/*
 * Replaces the file chooser with stubs to check which choices yield null and which come through as
 * a picked image.
 */
import { createBrowserImagePicker } from './image_picker';

const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });

test.each([
  ['nothing chosen', async () => null, null],
  ['a file that is no image', async () => new File(['x'], 'notes.txt', { type: 'text/plain' }), null],
  ['a chooser that fails', async () => Promise.reject(new Error('no gallery')), null],
])('%s picks nothing', async (_, choose, picked) => {
  expect(await createBrowserImagePicker(choose).pickImage({ maxWidth: 120 })).toBe(picked);
});

test('a chosen image comes with its file name; one the page cannot read stays as it is', async () => {
  const file = png();
  const picked = await createBrowserImagePicker(async () => file).pickImage({ maxWidth: 120 });
  expect(picked?.fileName).toBe('photo.png');
  // Four bytes are no decodable image, so scaling falls back to the original, and toBe checks that
  // it is the very same File object.
  expect(picked?.bytes).toBe(file);
});
