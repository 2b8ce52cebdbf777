/*
 * Checks the icon's box in both forms of the component: alone when the text is empty, and leading
 * the paragraph otherwise, with size and colour handed to the icon through CSS custom properties.
 */
import { render, screen } from '@testing-library/react';
import { IconFont } from './icon_font';
import { QuonIconText } from './quon_icon_text';

describe('QuonIconText', () => {
  test('with empty text only the icon is shown', () => {
    const { container } = render(<QuonIconText text="" icon={<IconFont code={0xe64e} />} />);
    expect(container.textContent).toBe('');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });

  test('sizes the icon one above the font size and colours it like the text', () => {
    render(
      <QuonIconText
        text="北京市朝阳区"
        icon={<IconFont code={0xe64e} />}
        style={{ fontSize: 13, color: '#666666' }}
      />,
    );
    const line = screen.getByText('北京市朝阳区');
    // The icon's box comes first in the paragraph, so the first span found is that box.
    const iconBox = line.querySelector('span')!;
    expect(iconBox.style.getPropertyValue('--icon-size')).toBe('14px');
    expect(iconBox.style.getPropertyValue('--icon-color')).toBe('#666666');
  });
});
