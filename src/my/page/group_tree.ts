import type { GroupModel } from '../../home/model/group_model';

/** The data of one node of a group tree, built fresh from a store group for each tree. */
export interface GroupNodeData {
  id: string;
  pid: string | null;
  title: string;
  level: number;
  /** multi mode: true ticked, false unticked, null partly ticked */
  selected: boolean | null;
  /** the parent group's node; null at the top level */
  parent: TreeNode | null;
}

/** One node of the tree; the root carries no data and is not shown. */
export interface TreeNode {
  readonly data: GroupNodeData | null;
  readonly children: TreeNode[];
}

export function isLeaf(node: TreeNode): boolean {
  return node.children.length === 0;
}

function nodeOf(group: GroupModel): TreeNode {
  return {
    data: {
      id: group.groupID,
      pid: group.parentGroupID ?? null,
      title: group.name,
      level: group.level,
      selected: false,
      parent: null,
    },
    children: [],
  };
}

/**
 * The tree of the groups in list order (`onFilter` applied first). A later group with the same ID
 * takes the ID; a group whose parent is not in the list becomes a top-level node.
 */
export function buildGroupTree(
  groups: readonly GroupModel[],
  onFilter?: ((groups: GroupModel[]) => GroupModel[]) | null,
): TreeNode {
  const list = onFilter ? onFilter([...groups]) : groups;
  const root: TreeNode = { data: null, children: [] };
  const nodes = list.map(nodeOf);
  const byID = new Map<string, TreeNode>();
  for (const n of nodes) byID.set(n.data!.id, n);
  for (const n of nodes) {
    const data = n.data!;
    const parent = data.pid == null ? undefined : byID.get(data.pid);
    // A node that names itself as its parent would hang below itself, unseen.
    if (parent && parent !== n) {
      data.parent = parent;
      parent.children.push(n);
    } else {
      root.children.push(n);
    }
  }
  return root;
}

function setChildrenChecked(node: TreeNode, value: boolean): void {
  for (const child of node.children) {
    child.data!.selected = value;
    setChildrenChecked(child, value);
  }
}

/** true when every child is ticked, false when none is, else null (partly ticked). */
function stateFromChildren(node: TreeNode): boolean | null {
  let ticked = 0;
  let unticked = 0;
  for (const child of node.children) {
    const s = child.data!.selected;
    if (s === true) ticked++;
    else if (s === false) unticked++;
  }
  if (ticked === node.children.length) return true;
  if (unticked === node.children.length) return false;
  return null;
}

/**
 * A tap on a node's box: an unticked box ticks, a ticked or partly ticked one unticks. The node's
 * sub-tree takes the new state; each ancestor is derived again from its children.
 */
export function toggleNodeChecked(node: TreeNode): void {
  const data = node.data;
  if (!data) return;
  setNodeChecked(node, data.selected === false);
}

export function setNodeChecked(node: TreeNode, value: boolean): void {
  const data = node.data;
  if (!data) return;
  data.selected = value;
  setChildrenChecked(node, value);
  for (let p = data.parent; p?.data; p = p.data.parent) p.data.selected = stateFromChildren(p);
}

/** The fully ticked nodes of the whole tree, depth first, parents before their children. */
export function collectTickedNodes(root: TreeNode): GroupNodeData[] {
  const out: GroupNodeData[] = [];
  const walk = (node: TreeNode) => {
    for (const child of node.children) {
      if (child.data!.selected === true) out.push(child.data!);
      walk(child);
    }
  };
  walk(root);
  return out;
}
