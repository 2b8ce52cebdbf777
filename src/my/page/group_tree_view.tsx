import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from '../../util/change_notifier';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { isLeaf, type TreeNode } from './group_tree';
import { objectKey, useIncrementalCount } from './incremental_list';

/** Indentation of each tree level. */
export const TREE_INDENT = 24;
/** The first top-level node opens this long after the view is ready. */
export const FIRST_EXPANSION_DELAY_MS = 300;

/** Which nodes of a tree view are open. Every node starts collapsed. */
export class TreeViewController extends ChangeNotifier {
  private _expanded = new Set<TreeNode>();
  /** the node opened last by a tap, for the scroll to its last child */
  lastExpanded: TreeNode | null = null;

  isExpanded(node: TreeNode): boolean {
    return this._expanded.has(node);
  }

  /** `scroll` false: the view does not move to the node's last child. */
  expand(node: TreeNode, scroll = true): void {
    if (this._expanded.has(node)) return;
    this._expanded.add(node);
    this.lastExpanded = scroll ? node : null;
    this.notifyListeners();
  }

  collapse(node: TreeNode): void {
    if (this._expanded.delete(node)) this.notifyListeners();
  }

  toggle(node: TreeNode): void {
    if (this._expanded.has(node)) this.collapse(node);
    else this.expand(node);
  }

  collapseAll(): void {
    this._expanded = new Set();
    this.lastExpanded = null;
    this.notifyListeners();
  }
}

interface VisibleRow {
  node: TreeNode;
  depth: number;
}

/** The rows to draw: the top-level nodes and the children of every open node, in tree order. */
export function visibleRows(root: TreeNode, controller: TreeViewController): VisibleRow[] {
  const rows: VisibleRow[] = [];
  const walk = (node: TreeNode, depth: number) => {
    for (const child of node.children) {
      rows.push({ node: child, depth });
      if (controller.isExpanded(child) && !isLeaf(child)) walk(child, depth + 1);
    }
  };
  walk(root, 0);
  return rows;
}

function Chevron({ open }: { open: boolean }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', transform: open ? 'rotate(90deg)' : undefined, transition: 'transform 150ms' }}
    >
      <path fill="#999999" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** The folder glyph of a node: open while the node is expanded. */
export function FolderIcon({ open, color = '#FEC03D' }: { open: boolean; color?: string }) {
  return <IconFont code={open ? 0xe85f : 0xe85e} size={20} color={color} />;
}

export interface GroupTreeViewProps {
  root: TreeNode;
  controller: TreeViewController;
  /** the row's content after the chevron: folder, title, controls */
  renderRow: (node: TreeNode, expanded: boolean) => ReactNode;
  /** a text that changes whenever the row must be drawn again (its tick, its pick) */
  rowState?: (node: TreeNode) => string;
  rowHeight?: number;
  /** called once, after the view's first frame */
  onReady?: () => void;
  /** scrolls the last child of a node into view when a tap opens it */
  scrollToLastChild?: boolean;
  rowStyle?: CSSProperties;
}

interface RowProps {
  node: TreeNode;
  depth: number;
  expanded: boolean;
  state: string;
  height: number;
  controller: TreeViewController;
  renderRow: GroupTreeViewProps['renderRow'];
  style?: CSSProperties;
}

const Row = memo(
  function Row({ node, depth, expanded, height, controller, renderRow, style }: RowProps) {
    const leaf = isLeaf(node);
    return (
      <div
        role="treeitem"
        aria-level={depth + 1}
        aria-expanded={leaf ? undefined : expanded}
        aria-selected={false}
        data-id={node.data?.id}
        onClick={() => {
          if (!leaf) controller.toggle(node);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: height,
          paddingLeft: depth * TREE_INDENT,
          boxSizing: 'border-box',
          cursor: leaf ? undefined : 'pointer',
          ...style,
        }}
      >
        <span style={{ width: 20, flex: 'none', display: 'flex' }}>
          {!leaf && <Chevron open={expanded} />}
        </span>
        {renderRow(node, expanded)}
      </div>
    );
  },
  (a, b) =>
    a.node === b.node &&
    a.depth === b.depth &&
    a.expanded === b.expanded &&
    a.state === b.state &&
    a.height === b.height &&
    a.renderRow === b.renderRow,
);

/**
 * An expandable tree: rows only for the open parts, drawn as they scroll in; a tap on a row opens
 * or closes it. The page keeps its controls from opening the row by stopping their clicks.
 */
export function GroupTreeView({
  root,
  controller,
  renderRow,
  rowState,
  rowHeight = 44,
  onReady,
  scrollToLastChild = false,
  rowStyle,
}: GroupTreeViewProps) {
  useListenable(controller);
  const rows = visibleRows(root, controller);
  const { count, sentinel, reveal } = useIncrementalCount(rows.length);
  const listRef = useRef<HTMLDivElement>(null);
  const onReadyRef = useRef(onReady);

  useEffect(() => {
    onReadyRef.current?.();
  }, []);

  const opened = controller.lastExpanded;
  const lastChild =
    opened && controller.isExpanded(opened) ? opened.children[opened.children.length - 1] : null;
  const lastChildIndex = scrollToLastChild && lastChild ? rows.findIndex((r) => r.node === lastChild) : -1;
  useLayoutEffect(() => {
    if (lastChildIndex < 0) return;
    reveal(lastChildIndex + 1);
    const el = listRef.current?.children[lastChildIndex];
    if (el instanceof HTMLElement) el.scrollIntoView?.({ block: 'nearest' });
    // Only a new opening scrolls, not every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, lastChildIndex >= 0]);

  return (
    <div role="tree" ref={listRef}>
      {rows.slice(0, count).map(({ node, depth }) => {
        const expanded = controller.isExpanded(node);
        return (
          <Row
            key={objectKey(node)}
            node={node}
            depth={depth}
            expanded={expanded}
            state={rowState?.(node) ?? ''}
            height={rowHeight}
            controller={controller}
            renderRow={renderRow}
            style={rowStyle}
          />
        );
      })}
      {count < rows.length && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  );
}

/**
 * Opens the first top-level node once, 300 ms after the view is ready; nothing when the page has
 * closed by then. Returns the view's onReady.
 */
export function useFirstExpansion(controller: TreeViewController, root: () => TreeNode | null): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rootRef = useRef(root);
  useLayoutEffect(() => {
    rootRef.current = root;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return () => {
    if (timer.current) return;
    timer.current = setTimeout(() => {
      const first = rootRef.current()?.children[0];
      if (first) controller.expand(first, false);
    }, FIRST_EXPANSION_DELAY_MS);
  };
}
