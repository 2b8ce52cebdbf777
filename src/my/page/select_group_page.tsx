/*
 * Shows the store's groups as a tree and returns either one picked group or the set of ticked
 * ones. The tree is built from the store in an effect; single mode keeps its choice in state,
 * multi mode keeps the ticks inside the tree nodes. Confirming reads whichever applies and gives
 * it to the caller's callback, or closes the page with it when there is no callback.
 */
import { Checkbox, Radio } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { GroupModel } from '../../home/model/group_model';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import {
  buildGroupTree,
  collectTickedNodes,
  toggleNodeChecked,
  type GroupNodeData,
  type TreeNode,
} from './group_tree';
import { FolderIcon, GroupTreeView, TreeViewController, useFirstExpansion } from './group_tree_view';
import { SelectAppBar } from './select_app_bar';
import './select_pages.css';

export interface SelectGroupArguments extends Record<string, unknown> {
  /**
   * Only a literal true turns the boxes on; anything else means radios.
   */
  multiSelect?: boolean;
  /** gets [the row's node data] from the row's ">"; the picker stays open */
  onSelect?: (nodes: GroupNodeData[]) => void;
  /** gets the result of "确定"; the picker stays open */
  onConfirm?: (nodes: GroupNodeData[]) => void;
  /** narrows the store's groups before the tree is built */
  onFilter?: (groups: GroupModel[]) => GroupModel[];
}

/**
 * The controls sit inside a row that opens and closes on a click. Stopping the event here lets a
 * tick, a pick or ">" leave the row as it is.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

export function NextMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#BBBBBB" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** Picks one group (radios) or ticks several (boxes that follow their sub-trees) of the store. */
export function SelectGroupPage() {
  const args = useRouteArguments<SelectGroupArguments>();
  const store = useGroupAndTargetProvider();
  const [controller] = useState(() => new TreeViewController());
  const [root, setRoot] = useState<TreeNode | null>(null);
  const [multi, setMulti] = useState(false);
  const [picked, setPicked] = useState<GroupNodeData | null>(null);
  // Ticks are written into the nodes in place, so root stays the same object and setRoot would not
  // cause a render. Raising this number does.
  const [, setRevision] = useState(0);
  const argsRef = useRef(args);

  // After the first frame: the arguments, then the tree, once.
  useEffect(() => {
    const a = argsRef.current;
    // Set together with the tree, so no row is ever drawn with radios first and boxes afterwards.
    setMulti(a.multiSelect === true);
    setRoot(buildGroupTree(store.groups, a.onFilter));
  }, [store]);

  const onReady = useFirstExpansion(controller, () => root);

  // A callback gets a list in both modes, possibly empty. Without one, multi mode pops an array
  // and single mode pops the bare node data; an empty choice goes back with no result, so the
  // opener never receives an empty array.
  const confirm = () => {
    const { onConfirm } = argsRef.current;
    if (multi) {
      const nodes = root ? collectTickedNodes(root) : [];
      if (onConfirm) onConfirm(nodes);
      else if (nodes.length > 0) NavigatorUtils.goBackWithParams(nodes);
      else NavigatorUtils.goBack();
      return;
    }
    if (onConfirm) onConfirm(picked ? [picked] : []);
    else if (picked) NavigatorUtils.goBackWithParams(picked);
    else NavigatorUtils.goBack();
  };

  const onSelect = args.onSelect;
  const pickedID = picked?.id ?? null;
  // Rebuilt when the mode, the picked group or onSelect changes, since its output depends on them.
  // Ticks are not among the dependencies because they are read from the node at each call.
  const renderRow = useCallback(
    (node: TreeNode, expanded: boolean): ReactNode => {
      const data = node.data!;
      return (
        <>
          <FolderIcon open={expanded} />
          <span className="quon-select-row-title">{data.title || 'N/A'}</span>
          <span className="quon-select-row-controls" onClick={stop}>
            {multi ? (
              <Checkbox
                aria-label={data.title || 'N/A'}
                checked={data.selected === true}
                indeterminate={data.selected === null}
                onChange={() => {
                  toggleNodeChecked(node);
                  // Must follow the toggle, which may also change boxes above and below this row;
                  // this render shows them all.
                  setRevision((r) => r + 1);
                }}
              />
            ) : (
              <Radio
                aria-label={data.title || 'N/A'}
                checked={pickedID === data.id}
                onChange={(on) => {
                  // Picking another group replaces the earlier one; there is no way to clear the
                  // choice.
                  if (on) setPicked(data);
                }}
              />
            )}
            {onSelect && (
              <button
                type="button"
                className="quon-select-next"
                aria-label={`${data.title || 'N/A'} 下一级`}
                onClick={() => onSelect([data])}
              >
                <NextMark />
              </button>
            )}
          </span>
        </>
      );
    },
    [multi, pickedID, onSelect],
  );

  // rowState turns the tick into text, so that "true", "false" and "null" (half ticked) tell a
  // changed row apart even though its node is still the same object.
  return (
    <div className="quon-page quon-select-page" data-page="select-group">
      <SelectAppBar title="选择分组" actionText="确定" onAction={confirm} />
      <div className="quon-select-body">
        {root && (
          <GroupTreeView
            root={root}
            controller={controller}
            renderRow={renderRow}
            rowState={(n) => String(n.data!.selected)}
            onReady={onReady}
            rowStyle={{ paddingRight: 12, borderBottom: '0.5px solid #F2F2F2', background: '#FFFFFF' }}
          />
        )}
      </div>
    </div>
  );
}
