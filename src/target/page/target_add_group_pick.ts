import { actionRow, inputRow, type FormRow, type FormRowState } from '../form_row';
import { pickGroup } from '../form_row_group_pick';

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
