/*
 * Checks the step indicator through its inline styles: the size and colour of the dots, the colour
 * of the labels and the lines that join the steps. The current step is a zero-based index, and the
 * steps up to and including it count as reached.
 */
import { render, screen } from '@testing-library/react';
import { Steps } from './quon_steps';

describe('Steps', () => {
  test('current 1 shows the first two dots large and blue, the third small and grey', () => {
    const { container } = render(
      <Steps current={1} labels={['验证手机', '设置密码', '重置成功']} width={360} />,
    );
    const dots = [...container.querySelectorAll<HTMLElement>('[data-step-dot]')];
    expect(dots.map((d) => [d.style.width, d.style.background])).toEqual([
      ['16px', '#409EFF'],
      ['16px', '#409EFF'],
      ['10px', '#CCCCCC'],
    ]);
    expect(screen.getByText('设置密码').style.color).toBe('#333333');
    expect(screen.getByText('重置成功').style.color).toBe('#999999');
  });

  test('the outer ends of the first and last step keep their room but are invisible', () => {
    const { container } = render(<Steps current={2} labels={['a', 'b', 'c']} width={360} />);
    // Each step's first child holds a line, the dot and a line, in that order; the dot sets no
    // opacity, hence the empty middle value.
    const rows = [...container.querySelectorAll('[role="listitem"]')].map((item) =>
      [...item.firstElementChild!.children].map((c) => (c as HTMLElement).style.opacity),
    );
    expect(rows).toEqual([
      ['0', '', '1'],
      ['1', '', '1'],
      ['1', '', '0'],
    ]);
    // w / 3 / 2 − r − 1 with r = 8 for a reached step
    const line = container.querySelector<HTMLElement>('[role="listitem"] > div > div')!;
    // 360 / 3 / 2 is 60, and 60 − 8 − 1 leaves 51.
    expect(line.style.width).toBe('51px');
  });
});
