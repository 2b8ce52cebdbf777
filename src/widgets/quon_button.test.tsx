/*
 * Checks how an action, the given colours and the window width decide the look and behaviour of
 * the button. The window is shared by the tests, so one helper sets its size and announces the
 * change, before a render or while the button is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QuonButton } from './quon_button';

/**
 * Both sizes are in place before the resize event goes out, so a listener reads the new values.
 * The properties stay configurable because a later call defines them again, which would otherwise
 * throw.
 */
function setScreen(width: number, height = 800) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('QuonButton', () => {
  // Puts the width back after a test that narrowed the window.
  beforeEach(() => setScreen(390));

  test('without an action it is disabled, pale blue with a white label', () => {
    render(<QuonButton text="登录" />);
    const button = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('#409EFF64');
    expect(button.style.color).toBe('#FFFFFF');
  });

  test('with an action it takes its colours and runs the action on a tap', () => {
    const onPressed = vi.fn();
    render(<QuonButton text="确定" onPressed={onPressed} textColor="#333333" backgroundColor="#FFFFFF" />);
    const button = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect([button.disabled, button.style.background, button.style.color]).toEqual([
      false,
      '#FFFFFF',
      '#333333',
    ]);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Both rows pass the same gradient; the missing action is tested first, so the disabled fill
  // wins.
  test.each([
    ['enabled', () => {}, 'linear-gradient(to bottom, #66B1FF, #409EFF)'],
    ['disabled', null, '#CCCCCC'],
  ])('a gradient fills it only while %s', (_name, onPressed, fill) => {
    render(
      <QuonButton
        text="b"
        onPressed={onPressed}
        gradientColors={['#66B1FF', '#409EFF']}
        disabledBackgroundColor="#CCCCCC"
      />,
    );
    expect(screen.getByRole('button').style.background).toBe(fill);
  });

  test.each([
    [90, 80, '80px'],
    [60, 80, '60px'],
    [undefined, 80, '80px'],
  ])('width %s on a screen %d wide is %s', (width, screenWidth, css) => {
    // Set before the render, so the first draw already caps the width: 90 becomes 80, while 60
    // stays.
    setScreen(screenWidth);
    render(<QuonButton text="b" width={width} />);
    expect(screen.getByRole('button').style.width).toBe(css);
  });

  test('follows a change of the screen width', () => {
    render(<QuonButton text="b" />);
    act(() => setScreen(320));
    expect(screen.getByRole('button').style.width).toBe('320px');
  });
});
