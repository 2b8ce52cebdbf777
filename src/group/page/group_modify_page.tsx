/*
 * Shows one form that either adds a sub-group or edits a group, depending on the route arguments.
 * An effect copies the arguments into refs, fills the name for an edit and redraws the rows.
 * Saving sends a POST or PUT, updates the shared store once the service accepts, and then pops
 * GROUP_SAVED so that the tree page rebuilds. A refused or incomplete reply leaves the form open
 * with its values.
 */
import { useEffect, useRef, useState } from 'react';
import type { GroupModel } from '../../home/model/group_model';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { actionRow, inputRow } from '../../target/form_row';
import { pickGroup } from '../../target/form_row_group_pick';
import { FormRowPage } from '../../target/form_row_list';
import { useFormRowState } from '../../target/use_form_row_state';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { showToast } from '../../util/toast_utils';
import { GROUP_PATH } from '../group_path';

/** 0 adds a sub-group under the group, 1 edits the group. */
export interface GroupModifyArguments extends Record<string, unknown> {
  operationType?: 0 | 1;
  groupID: string;
  parentGroupID: string;
  level: number;
  name?: string;
}

/** What a save pops: the tree page rebuilds on it. */
export const GROUP_SAVED = { refreshGroup: true } as const;

/**
 * Accepts an ID sent as a number as well as text, so 12 becomes "12". Anything else gives null,
 * which lets the caller tell a missing field from an empty one.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** The parents a group may move under: groups above its level, never the service's own root. */
export function parentChoices(level: number) {
  // Checking parentGroupID as well removes the groups directly below the root, not just the root
  // itself.
  return (groups: GroupModel[]) =>
    groups.filter((g) => g.level < level && g.groupID !== '0' && g.parentGroupID !== '0');
}

/** Adds a sub-group under a group, or renames a group and moves it under another parent. */
export function GroupModifyPage() {
  const args = useRouteArguments<GroupModifyArguments>();
  const store = useGroupAndTargetProvider();
  const [operationType, setOperationType] = useState<0 | 1>(0);
  // A ref rather than state, because the row definitions call visible() later and must see the
  // current value, not the one captured when they were created.
  const editing = useRef(false);
  // Stays null until the effect has run; save() does nothing before that.
  const target = useRef<{ groupID: string; parentGroupID: string; level: number } | null>(null);

  const form = useFormRowState(() => [
    inputRow({ field: 'groupName', title: '分组名称', required: true, placeholder: '请输入分组名称' }),
    actionRow({
      field: 'parentGroupID',
      title: '上级分组',
      required: false,
      placeholder: '请选择',
      visible: () => editing.current,
      action: pickGroup(
        () => form,
        () => ({ onFilter: parentChoices(target.current?.level ?? 0) }),
      ),
    }),
  ]);

  // After the first frame: the arguments, the name for an edit, then the final title and rows.
  const argsRef = useRef(args);
  // Arguments are read through the ref, so a new arguments object on a later render can't
  // overwrite what the user has typed.
  useEffect(() => {
    const a = argsRef.current;
    const op = a.operationType === 1 ? 1 : 0;
    target.current = {
      groupID: String(a.groupID ?? ''),
      parentGroupID: String(a.parentGroupID ?? ''),
      level: Number(a.level ?? 0),
    };
    editing.current = op === 1;
    if (op === 1) {
      const row = form.row('groupName')!;
      row.setValue?.(row, a.name ?? '');
    }
    setOperationType(op);
    // Must come after editing.current is set, as the parent row's visibility is read from it.
    form.redraw();
  }, [form]);

  const save = async () => {
    const t = target.current;
    if (!t) return;
    const name = form._getValue('groupName') ?? '';
    const parent = form._getValue('parentGroupID') ?? '';
    DialogUtil.showLoading();
    let reply;
    try {
      reply =
        operationType === 0
          ? await DioUtil.instance().request(GROUP_PATH, DioMethod.post, {
              data: { ParentGroupID: t.groupID, Name: name },
            })
          : await DioUtil.instance().request(GROUP_PATH, DioMethod.put, {
              data: {
                ParentGroupID: parent,
                CurParentGroupID: t.parentGroupID,
                GroupID: t.groupID,
                Name: name,
              },
            });
    } finally {
      // Runs when the request throws as well, so the loading dialog can't stay over the form.
      DialogUtil.closeLoading();
    }
    if (reply.status !== 0) {
      if (reply.message) showToast(reply.message);
      return;
    }
    if (operationType === 0) {
      const data = reply.data;
      if (typeof data !== 'object' || data === null) return;
      const d = data as Record<string, unknown>;
      const groupID = text(d, 'GroupID');
      const groupName = text(d, 'Name');
      const parentID = text(d, 'ParentGroupID');
      const level = typeof d['Level'] === 'number' ? d['Level'] : null;
      // All four fields are needed to place the group in the tree; if one is missing the store
      // stays unchanged and the form stays open.
      if (groupID === null || groupName === null || parentID === null || level === null) return;
      store.addGroup(groupID, groupName, parentID, level);
    } else {
      store.modifyGroup(t.groupID, name, parent);
    }
    // The form may have been left during the request. The store is updated regardless, but going
    // back then would pop some other page.
    if (form.isOpen) NavigatorUtils.goBackWithParams(GROUP_SAVED);
  };

  return (
    <FormRowPage
      title={operationType === 0 ? '添加子组' : '修改分组'}
      form={form}
      buttonText={operationType === 0 ? '添加' : '修改'}
      onSubmit={() => void save()}
    />
  );
}
