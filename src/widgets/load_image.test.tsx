/*
 * Renders an asset image and checks its source path, its hidden marker and its width attribute.
 */
import { render } from '@testing-library/react';
import { ImageFormat } from '../util/image_utils';
import { LoadAssetImage } from './load_image';

describe('LoadAssetImage', () => {
  // An undefined format still triggers the component's parameter default, so the first case
  // expects the png path.
  test.each([
    [undefined, 'assets/images/login/logo.png'],
    [ImageFormat.webp, 'assets/images/login/logo.webp'],
  ])('format %s loads %s, hidden from screen readers', (format, path) => {
    const { container } = render(<LoadAssetImage image="login/logo" format={format} width={28} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`/${path}`);
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(img.getAttribute('width')).toBe('28');
  });
});
