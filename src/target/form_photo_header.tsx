import { useRef } from 'react';
import { DioUtil } from '../net/dio_util';
import { imagePicker, type ImagePicker } from '../platform/image_picker';
import { resolveServiceUrl, setting } from '../util/global_configuration';
import { useListenable } from '../util/use_listenable';
import { IconFont } from '../widgets/icon_font';
import { LoadAssetImage } from '../widgets/load_image';
import type { FormRowState } from './form_row';

/** The widest picture the header uploads. */
export const PHOTO_MAX_WIDTH = 120;
const PHOTO_SIZE = 80;
const BADGE_SIZE = 26;
const EDIT_GLYPH = 0xe620;
const ACCENT = '#409EFF';

type Upload = typeof DioUtil.prototype.uploadFile;

/**
 * Picks one picture and uploads it; on success the form's `photoUrl` becomes the stored path.
 * A cancelled pick or a failed upload changes nothing and says nothing; a result after the page
 * closed is dropped.
 */
export async function pickFormPhoto(
  form: FormRowState,
  picker: ImagePicker = imagePicker(),
  upload: Upload = (name, bytes) => DioUtil.instance().uploadFile(name, bytes),
): Promise<void> {
  const picked = await picker.pickImage({ maxWidth: PHOTO_MAX_WIDTH });
  if (!picked || !form.isOpen) return;
  const reply = await upload<{ FileUrl?: unknown }>(picked.fileName, picked.bytes);
  const url = reply.data && typeof reply.data === 'object' ? reply.data.FileUrl : undefined;
  if (reply.status !== 0 || typeof url !== 'string' || url === '') return;
  form.whenOpen(() => (form.photoUrl = url));
}

/** The round picture above the rows with its edit badge; a tap picks and uploads another. */
export function FormPhotoHeader({ form, placeholder }: { form: FormRowState; placeholder: string }) {
  useListenable(form);
  const busy = useRef(false);
  const pick = async () => {
    // One pick at a time: a second tap while a picture uploads is ignored.
    if (busy.current) return;
    busy.current = true;
    try {
      await pickFormPhoto(form);
    } finally {
      busy.current = false;
    }
  };
  const url = form.photoUrl;
  return (
    <button
      type="button"
      className="quon-plain-button"
      aria-label="头像"
      data-key="avatar"
      onClick={() => void pick()}
      style={{ position: 'relative', alignSelf: 'center', margin: '10px 0 20px', padding: 0 }}
    >
      <div
        style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, overflow: 'hidden' }}
      >
        {url !== null ? (
          <img
            data-key="photo"
            src={resolveServiceUrl((setting<string | null>('StoreApiUrl') ?? '') + url)}
            alt=""
            width={PHOTO_SIZE}
            height={PHOTO_SIZE}
            style={{ objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <LoadAssetImage image={placeholder} width={PHOTO_SIZE} height={PHOTO_SIZE} fit="cover" />
        )}
      </div>
      <span
        style={{
          position: 'absolute',
          top: -2,
          right: -6,
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          borderRadius: BADGE_SIZE / 2,
          background: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconFont code={EDIT_GLYPH} size={20} color="#FFFFFF" />
      </span>
    </button>
  );
}
