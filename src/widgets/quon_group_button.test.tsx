/*
 * Covers the segment row's selection, its callbacks and the outline it draws. Selection lives
 * inside the component, so the tests tap an item and then read the result from the radio role's
 * checked state and the inline styles. The edge rule is a pure function and is tested without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { groupItemEdges, QuonGroupButton } from './quon_group_button';

/**
 * Queries again at each call, so a check after a tap or rerender sees the current elements.
 */
const items = () => screen.getAllByRole('radio');

describe('QuonGroupButton', () => {
  test('a tap on another item calls onChanged, then onTap, and selects it', () => {
    const calls: string[] = [];
    render(
      <QuonGroupButton
        items={['日', '周', '月']}
        onChanged={(i) => calls.push(`changed ${i}`)}
        onTap={(i) => calls.push(`tap ${i}`)}
      />,
    );
    // With no initial index given, item 0 starts selected.
    expect(items().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    act(() => {
      fireEvent.click(items()[2]);
    });
    // One shared array records both callbacks, which proves their order as well as their
    // arguments.
    expect(calls).toEqual(['changed 2', 'tap 2']);
    expect(items()[2].getAttribute('aria-checked')).toBe('true');
    expect(items()[2].style.background).toBe('#409EFF');
    expect(items()[0].style.background).toBe('#FFFFFF');
  });

  test('a tap on the selected item calls onTap but not onChanged', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<QuonGroupButton items={['a', 'b']} initialIndex={1} onChanged={onChanged} onTap={onTap} />);
    act(() => {
      fireEvent.click(items()[1]);
    });
    // The change callback is guarded by a comparison with the current selection; the tap callback
    // is not.
    expect(onChanged).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith(1);
  });

  test('the selection survives a rebuild of the page', () => {
    const { rerender } = render(<QuonGroupButton items={['a', 'b']} />);
    act(() => {
      fireEvent.click(items()[1]);
    });
    // A rerender keeps the mounted component and its state. The initial index is read only on
    // mount, so passing 0 here does not move the selection back from 1.
    rerender(<QuonGroupButton items={['a', 'b']} initialIndex={0} />);
    expect(items()[1].getAttribute('aria-checked')).toBe('true');
  });

  test('the selected item takes the selected colour for its outline', () => {
    render(
      <QuonGroupButton
        items={['a', 'b']}
        selectedColor="#FF0000"
        borderSide={{ width: 1, color: '#CCCCCC' }}
      />,
    );
    // Item 0 is selected: its outline keeps the given width of 1 and only the colour is replaced.
    expect(items()[0].style.borderTop).toBe('1px solid #FF0000');
    expect(items()[1].style.borderTop).toBe('1px solid #CCCCCC');
  });

  // [items, edges of each item as "LR" letters]: neighbours share one line between them.
  test.each([
    [1, ['LR']],
    [2, ['LR', 'LR']],
    [3, ['LR', '', 'LR']],
    [4, ['LR', 'R', '', 'LR']],
  ])('%d items draw side edges %j', (n, expected) => {
    // For four items, item 0 draws both sides, item 1 only its right and item 2 neither, because
    // the last item draws the line between them as its left edge.
    const edges = Array.from({ length: n }, (_, i) => {
      const e = groupItemEdges(i, n);
      return `${e.left ? 'L' : ''}${e.right ? 'R' : ''}`;
    });
    expect(edges).toEqual(expected);
  });

  test('round corners: the first item on the left, the last on the right only', () => {
    render(<QuonGroupButton items={['a', 'b', 'c']} radius={7} />);
    // The middle item is skipped.
    const [first, , last] = items();
    expect([first.style.borderTopLeftRadius, first.style.borderTopRightRadius]).toEqual(['7px', '0px']);
    expect([last.style.borderTopLeftRadius, last.style.borderTopRightRadius]).toEqual(['0px', '7px']);
  });

  test('a single item has only its right corners rounded', () => {
    render(<QuonGroupButton items={['a']} radius={7} />);
    expect([items()[0].style.borderBottomLeftRadius, items()[0].style.borderBottomRightRadius]).toEqual([
      '0px',
      '7px',
    ]);
  });
});
