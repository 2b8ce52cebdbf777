/*
 * Checks how group trees are built from flat store lists, how ticks spread through them and which
 * nodes are collected at the end. Trees come from `buildGroupTree` itself, so the tick tests also
 * depend on its parent links. Ticks change nodes in place, which is why each case builds its own
 * tree.
 */
import { GroupModel } from '../../home/model/group_model';
import { buildGroupTree, collectTickedNodes, toggleNodeChecked, type TreeNode } from './group_tree';

/**
 * Takes the parent second and the name third, the reverse of the `GroupModel` constructor's order;
 * the name defaults to the ID.
 */
const g = (id: string, parent: string, name = id, level = 1) => new GroupModel(id, name, parent, level);

/** A, B under A, C under B, D under A; E is a second top-level group with F under it. */
function abcd() {
  // A's parent "0" matches no group and E's is empty, so both land at the top level.
  const root = buildGroupTree([g('A', '0'), g('B', 'A'), g('C', 'B'), g('D', 'A'), g('E', ''), g('F', 'E')]);
  // Searches depth first; the root has null data and never matches. The ID must exist in the tree.
  const find = (id: string): TreeNode => {
    const walk = (n: TreeNode): TreeNode | undefined =>
      n.data?.id === id ? n : n.children.map(walk).find(Boolean);
    return walk(root)!;
  };
  const states = () => Object.fromEntries(['A', 'B', 'C', 'D'].map((id) => [id, find(id).data!.selected]));
  return { root, find, states };
}

describe('ticks follow the tree', () => {
  // Taps apply in order. For B, D, C: B ticks C and makes A partial, D completes A, then C
  // unticks; B has its only child unticked and becomes false, and A, with B false and D true,
  // becomes null.
  test.each([
    ['ticking B ticks B and C and makes A partial', ['B'], { A: null, B: true, C: true, D: false }],
    ['ticking D as well makes A ticked', ['B', 'D'], { A: true, B: true, C: true, D: true }],
    [
      'unticking C leaves B unticked and A partial',
      ['B', 'D', 'C'],
      { A: null, B: false, C: false, D: true },
    ],
    ['tapping a partial A unticks all four', ['B', 'A'], { A: false, B: false, C: false, D: false }],
    ['ticking A ticks everything below it', ['A'], { A: true, B: true, C: true, D: true }],
  ])('%s', (_, taps, expected) => {
    const t = abcd();
    for (const id of taps) toggleNodeChecked(t.find(id));
    expect(t.states()).toEqual(expected);
  });

  test('a parent whose children are all partial is partial', () => {
    const root = buildGroupTree([g('P', ''), g('Q', 'P'), g('R', 'Q'), g('S', 'Q')]);
    const [p] = root.children;
    // Ticks R alone. Q has one of two children ticked, so it is null; P's only child is then
    // neither ticked nor unticked, so P is null too.
    toggleNodeChecked(p.children[0].children[0]);
    expect(p.children[0].data!.selected).toBeNull();
    expect(p.data!.selected).toBeNull();
  });
});

describe('"确定" in multi mode', () => {
  test('hands the fully ticked nodes of every top-level tree, parents first, no partial ancestor', () => {
    const t = abcd();
    toggleNodeChecked(t.find('B'));
    toggleNodeChecked(t.find('F'));
    // A is partial and left out, while E is included because its only child F is ticked.
    expect(collectTickedNodes(t.root).map((d) => d.id)).toEqual(['B', 'C', 'E', 'F']);
  });

  test('nothing ticked, nothing handed', () => {
    expect(collectTickedNodes(abcd().root)).toEqual([]);
    expect(collectTickedNodes(buildGroupTree([]))).toEqual([]);
  });
});

describe('building the tree', () => {
  // Reduces a tree to nested arrays of titles, each title followed by its children's arrays.
  const shape = (n: TreeNode): unknown[] => n.children.map((c) => [c.data!.title, ...shape(c)]);

  test('keeps store order; a missing or unknown parent puts a group at the top', () => {
    const root = buildGroupTree([
      g('1', '9', 'one'),
      g('2', '1', 'two'),
      g('3', '', 'three'),
      g('4', '1', 'four'),
    ]);
    expect(shape(root)).toEqual([['one', ['two'], ['four']], ['three']]);
    expect(root.children[0].children[0].data!.parent).toBe(root.children[0]);
    // A top-level node's parent is null, not the root.
    expect(root.children[0].data!.parent).toBeNull();
  });

  test('the later of two groups with one ID takes its children; both are shown', () => {
    const root = buildGroupTree([g('1', '', 'first'), g('1', '', 'second'), g('2', '1', 'child')]);
    expect(shape(root)).toEqual([['first'], ['second', ['child']]]);
  });

  test('the filter runs on the store list before anything is built', () => {
    const groups = [g('1', ''), g('2', '1'), g('3', '2')];
    const root = buildGroupTree(groups, (list) => list.filter((x) => x.groupID !== '2'));
    // With 2 filtered out, 3 no longer finds its parent and moves to the top.
    expect(shape(root)).toEqual([['1'], ['3']]);
    expect(groups).toHaveLength(3);
  });

  test('a group naming itself as its parent stays in sight', () => {
    expect(shape(buildGroupTree([g('1', '1', 'self')]))).toEqual([['self']]);
  });
});
