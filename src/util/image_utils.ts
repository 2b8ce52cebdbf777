/**
 * Builds the path of a packed image under "assets/images/", using the format's value as the
 * extension and PNG by default.
 */
export enum ImageFormat {
  png = 'png',
  jpg = 'jpg',
  gif = 'gif',
  webp = 'webp',
}

export const ImageUtils = {
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  },
  /** The packed WebP image of name. */
  getAssetImage(name: string): string {
    return ImageUtils.getImgPath(name, ImageFormat.webp);
  },
};
