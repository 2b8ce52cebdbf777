import type { GroupNodeData } from '../../my/page/group_tree';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { actionRow, inputRow, type FormRow, type FormRowState } from '../form_row';

/** The group row's action: the group picker, single choice; a pick fills the row and validates. */
export function pickGroup(form: () => FormRowState) {
  return (row: FormRow) => {
    void NavigatorUtils.push('/select/group').then((picked) =>
      form().whenOpen(() => {
        if (!picked || typeof picked !== 'object') return;
        const node = picked as GroupNodeData;
        row.display = node.title;
        row.value = node.id;
        form().redraw();
        form()._verify();
      }),
    );
  };
}

/** The two rows every add page starts with: the terminal (typed or scanned) and its group. */
export function terminalAndGroupRows(form: () => FormRowState): FormRow[] {
  return [
    inputRow({
      field: 'terminalID',
      title: '终端号',
      required: true,
      placeholder: '请输入终端号',
      scanCode: true,
    }),
    actionRow({
      field: 'groupID',
      title: '所属分组',
      required: true,
      placeholder: '请选择',
      action: pickGroup(form),
    }),
  ];
}
