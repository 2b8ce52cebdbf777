import type { GroupNodeData } from '../../my/page/group_tree';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import type { FormRow, FormRowState } from '../form_row';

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
