import type { CSSProperties } from 'react';
import { ImageFormat, ImageUtils } from '../util/image_utils';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface LoadAssetImageProps {
  /** Asset name without folder and extension, e.g. "login/logo". */
  image: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  format?: ImageFormat;
  style?: CSSProperties;
}

/** An image packed with the application; decorative, so hidden from screen readers. */
export function LoadAssetImage({
  image,
  width,
  height,
  fit,
  format = ImageFormat.png,
  style,
}: LoadAssetImageProps) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${ImageUtils.getImgPath(image, format)}`}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={width}
      height={height}
      style={{ objectFit: fit, display: 'block', ...style }}
    />
  );
}
