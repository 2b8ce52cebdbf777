import { ImageUtils } from '../util/image_utils';

/** Address of a packed image, as the kit's asset image element builds it. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}${ImageUtils.getImgPath(name)}`;
}
