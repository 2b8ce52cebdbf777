/*
 * Shows the store's groups as an expandable tree and opens an action sheet from each row. Adding
 * and editing happen on the form page, which changes the store itself and pops a value; deleting
 * is confirmed and requested here. Both paths end in a rebuild that collapses the tree and reads
 * the groups from the store again, so the store must be changed before the rebuild is called.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { buildGroupTree, isLeaf, type GroupNodeData, type TreeNode } from '../../my/page/group_tree';
import {
  FolderIcon,
  GroupTreeView,
  TreeViewController,
  useFirstExpansion,
} from '../../my/page/group_tree_view';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { showToast } from '../../util/toast_utils';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { GROUP_PATH } from '../group_path';
import { showGroupActions } from './group_action_sheet';
import type { GroupModifyArguments } from './group_modify_page';
import './group_page.css';

export const ROW_HEIGHT = 38;

/**
 * Keeps a tap on the row's button from also reaching the row, where a click expands or collapses
 * the group.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

function ArrowRight() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#999999" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** The user's groups as a tree; from any group: add a sub-group, edit it, delete a leaf. */
export function GroupPage() {
  const store = useGroupAndTargetProvider();
  // The initializer makes a single controller that lasts as long as the page, so the tree view and
  // rebuild() work on the same expansion state.
  const [controller] = useState(() => new TreeViewController());
  const [root, setRoot] = useState<TreeNode | null>(null);
  // Tells work resuming after a push or a request whether the page still exists.
  const open = useRef(true);

  const rebuild = useCallback(() => {
    if (!open.current) return;
    controller.collapseAll();
    setRoot(buildGroupTree(store.groups));
  }, [controller, store]);

  // After the first frame; before the view reports ready.
  useEffect(() => {
    // Set again on every run, because the cleanup clears it when the store changes or when React's
    // strict mode replays the effect.
    open.current = true;
    setRoot(buildGroupTree(store.groups));
    return () => {
      open.current = false;
    };
  }, [store]);

  const onReady = useFirstExpansion(controller, () => root);

  const modify = useCallback(
    async (operationType: 0 | 1, data: GroupNodeData) => {
      const args: GroupModifyArguments = {
        operationType,
        groupID: data.id,
        parentGroupID: data.pid ?? '',
        name: data.title,
        level: data.level,
      };
      const result = await NavigatorUtils.push('/group/modify', { arguments: args });
      // Leaving the form without saving pops nothing, and the tree then keeps its expansion.
      if (result != null) rebuild();
    },
    [rebuild],
  );

  const remove = useCallback(
    (data: GroupNodeData) => {
      DialogUtil.showComfirm('删除分组', `您确定要删除“${data.title}”分组吗？`, () => {
        void (async () => {
          // Runs only after the user confirms. A refused delete changes neither the store nor the
          // tree and only shows the service's message, if there is one.
          const reply = await DioUtil.instance().request(GROUP_PATH, DioMethod.delete, {
            params: { groupID: data.id },
          });
          if (reply.status === 0) {
            // The store follows even when the page has closed meanwhile.
            store.removeGroup(data.id);
            rebuild();
          } else if (reply.message) {
            showToast(reply.message);
          }
        })();
      });
    },
    [rebuild, store],
  );

  const renderRow = useCallback(
    (node: TreeNode, expanded: boolean): ReactNode => {
      const data = node.data!;
      // The fallback is for display only; the form still receives data.title, so "N/A" can't be
      // saved as a name by accident.
      const title = data.title || 'N/A';
      return (
        <>
          <FolderIcon open={expanded} />
          <span className="quon-group-title">{title}</span>
          <button
            type="button"
            className="quon-group-more"
            aria-label={`${title} 操作`}
            onClick={(e) => {
              stop(e);
              // Leaf status comes from the tree node, so a group that loses its last child offers
              // deletion once the tree is rebuilt.
              showGroupActions(title, {
                onAdd: () => void modify(0, data),
                onEdit: () => void modify(1, data),
                onDelete: isLeaf(node) ? () => remove(data) : undefined,
              });
            }}
          >
            <ArrowRight />
          </button>
        </>
      );
    },
    [modify, remove],
  );

  return (
    <div className="quon-page quon-group-page" data-page="group">
      <QuonFeatureAppBar title="分组管理" />
      <div className="quon-group-body">
        {root && (
          <GroupTreeView
            root={root}
            controller={controller}
            renderRow={renderRow}
            rowHeight={ROW_HEIGHT}
            onReady={onReady}
            scrollToLastChild
            rowStyle={{ margin: '0 12px 6px', paddingRight: 4, background: '#FFFFFF', borderRadius: 6 }}
          />
        )}
      </div>
    </div>
  );
}
