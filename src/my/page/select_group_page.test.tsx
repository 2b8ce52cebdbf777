/*
 * Drives the group picker through its rendered rows, from the delayed first expansion to the
 * results of single and multi mode. A fresh store feeds each opened page, and fake timers let the
 * tests step exactly to the expansion. Results are checked on both ways out: the value the page
 * pops, or the list given to a callback while it stays open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { GroupModel } from '../../home/model/group_model';
import type { GroupNodeData } from './group_tree';
import { FIRST_EXPANSION_DELAY_MS } from './group_tree_view';
import { SelectGroupPage } from './select_group_page';
import { pushPage, quietStore } from './select_test_support';

/**
 * The tuples are id, parent, name, while addGroup wants the name before the parent.
 */
function storeOf(...groups: [string, string, string][]) {
  const store = quietStore();
  for (const [id, parent, name] of groups) store.addGroup(id, name, parent, 1);
  return store;
}
/**
 * Two top-level groups, A and E, under parent 0. A holds B and D, and B holds C, which gives three
 * levels to open and tick.
 */
const tree = () =>
  storeOf(['A', '0', '总部'], ['B', 'A', '一部'], ['C', 'B', '一组'], ['D', 'A', '二部'], ['E', '0', '外部']);

function open(args: Record<string, unknown> | null = null, store = tree()) {
  const opened = pushPage(<SelectGroupPage />, { path: '/select/group', args, store });
  return opened;
}
const rowTitles = () => screen.queryAllByRole('treeitem').map((r) => r.textContent);
/**
 * Takes the first visible row whose text begins with the name; a row inside a collapsed group
 * isn't found.
 */
const row = (name: string) => screen.getAllByRole('treeitem').find((r) => r.textContent?.startsWith(name))!;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
const ids = (nodes: unknown) => (nodes as GroupNodeData[]).map((n) => n.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tree', () => {
  test('starts collapsed and opens the first top-level group 300 ms after it is shown', () => {
    open();
    expect(rowTitles()).toEqual(['总部', '外部']);
    // At 299 ms the tree must still be closed; the one millisecond after it completes the 300 and
    // opens A, though not B within it.
    act(() => vi.advanceTimersByTime(FIRST_EXPANSION_DELAY_MS - 1));
    expect(rowTitles()).toEqual(['总部', '外部']);
    act(() => vi.advanceTimersByTime(1));
    expect(rowTitles()).toEqual(['总部', '一部', '二部', '外部']);
    fireEvent.click(row('一部'));
    expect(rowTitles()).toEqual(['总部', '一部', '一组', '二部', '外部']);
    fireEvent.click(row('总部'));
    expect(rowTitles()).toEqual(['总部', '外部']);
  });

  test('a page closed before the first expansion does nothing more', () => {
    const { nav, isOpen } = open();
    // The page goes while its expansion timer may still be pending; running past the delay proves
    // that a late call does no harm.
    act(() => void nav.pop());
    expect(isOpen()).toBe(false);
    expect(() => act(() => vi.advanceTimersByTime(FIRST_EXPANSION_DELAY_MS))).not.toThrow();
  });

  test('a group without a name shows "N/A"; the filter narrows the groups', () => {
    const store = storeOf(['A', '0', ''], ['B', '0', '去掉'], ['C', '0', '保留']);
    // The filter drops B, so the result shows both rules at once: the empty name becomes "N/A" and
    // only C remains beside it.
    open({ onFilter: (groups: GroupModel[]) => groups.filter((g) => g.groupID !== 'B') }, store);
    expect(rowTitles()).toEqual(['N/A', '保留']);
  });
});

describe('single mode', () => {
  test('pops the picked group, and nothing when none is picked', async () => {
    const { popped } = open();
    // The input is left out of the accessibility tree, so the query has to ask for hidden
    // elements.
    fireEvent.click(within(row('外部')).getByRole('radio', { hidden: true }));
    confirm();
    expect(await popped).toMatchObject({ id: 'E', title: '外部' });

    const second = open();
    confirm();
    expect(await second.popped).toBeUndefined();
  });

  test('with onConfirm it hands a list and stays open', () => {
    const onConfirm = vi.fn();
    const { isOpen } = open({ onConfirm });
    confirm();
    // Nothing picked arrives as an empty list, not as a missing argument; a picked group arrives
    // as a list of one.
    expect(onConfirm).toHaveBeenLastCalledWith([]);
    fireEvent.click(within(row('总部')).getByRole('radio', { hidden: true }));
    confirm();
    expect(ids(onConfirm.mock.lastCall![0])).toEqual(['A']);
    expect(isOpen()).toBe(true);
  });
});

describe('multi mode', () => {
  const tick = (name: string) => fireEvent.click(within(row(name)).getByRole('checkbox', { hidden: true }));

  // Ticking B also ticks C below it, though C's row is collapsed. A is left half ticked because D
  // is not, so the result holds B, C and E without A.
  test('ticks under two top-level groups reach onConfirm; the picker stays open', () => {
    const onConfirm = vi.fn();
    const { isOpen } = open({ multiSelect: true, onConfirm });
    // B's row exists only after A has opened, so the delay has to pass before the tick.
    act(() => vi.advanceTimersByTime(FIRST_EXPANSION_DELAY_MS));
    tick('一部');
    tick('外部');
    const boxOfA = within(row('总部')).getByRole('checkbox', { hidden: true }).closest('.adm-checkbox')!;
    expect(boxOfA.classList.contains('adm-checkbox-indeterminate')).toBe(true);
    confirm();
    expect(ids(onConfirm.mock.lastCall![0])).toEqual(['B', 'C', 'E']);
    expect(isOpen()).toBe(true);
  });

  test('without onConfirm and nothing ticked it pops without a result', async () => {
    const { popped } = open({ multiSelect: true });
    confirm();
    expect(await popped).toBeUndefined();
  });

  test('a row\'s ">" hands that group alone and leaves the picker open; no ">" without onSelect', () => {
    const onSelect = vi.fn();
    const { isOpen, view } = open({ multiSelect: true, onSelect });
    fireEvent.click(screen.getByRole('button', { name: '外部 下一级' }));
    expect(ids(onSelect.mock.lastCall![0])).toEqual(['E']);
    // The ">" click must not reach the row: the same two rows remain.
    expect(rowTitles()).toEqual(['总部', '外部']);
    expect(isOpen()).toBe(true);
    // Without this, the ">" buttons of the first page would be counted in the check below.
    view.unmount();

    open({ multiSelect: true });
    expect(screen.queryAllByRole('button', { name: /下一级/ })).toHaveLength(0);
  });
});
