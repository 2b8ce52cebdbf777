/** One picked image: its bytes and the name it is uploaded under. */
export interface PickedImage {
  fileName: string;
  bytes: Blob;
}

/** Picks one image from the phone's gallery. */
export interface ImagePicker {
  /** The chosen image scaled to at most maxWidth pixels wide; null when none was chosen. */
  pickImage(options: { maxWidth: number }): Promise<PickedImage | null>;
}

/** The picker's own choice of file: resolves with the file, or null when the user cancelled. */
export type ChooseFile = () => Promise<File | null>;

/** Scales the image down to maxWidth on a canvas; a narrower image, or one it cannot read, stays as it is. */
export async function scaleImage(file: File, maxWidth: number): Promise<PickedImage> {
  const original = { fileName: file.name, bytes: file as Blob };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    if (bitmap.width <= maxWidth) return original;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.9));
    if (!blob) return original;
    const base = file.name.replace(/\.[^./]*$/, '') || 'image';
    return { fileName: `${base}.${type === 'image/png' ? 'png' : 'jpg'}`, bytes: blob };
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser for one image. */
export const chooseImageFile: ChooseFile = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

/** Browser form: a file input for one image, scaled on a canvas. */
export function createBrowserImagePicker(choose: ChooseFile = chooseImageFile): ImagePicker {
  return {
    async pickImage({ maxWidth }) {
      let file: File | null;
      try {
        file = await choose();
      } catch {
        return null;
      }
      if (!file || !file.type.startsWith('image/')) return null;
      return scaleImage(file, maxWidth);
    },
  } satisfies ImagePicker;
}

/** Test form: hands out the images a test queues, then none. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly calls: { maxWidth: number }[] = [];

  async pickImage(options: { maxWidth: number }): Promise<PickedImage | null> {
    this.calls.push(options);
    return this.queue.shift() ?? null;
  }
}

let current: ImagePicker | null = null;

export function initImagePicker(picker: ImagePicker): void {
  current = picker;
}

export function imagePicker(): ImagePicker {
  current ??= createBrowserImagePicker();
  return current;
}
