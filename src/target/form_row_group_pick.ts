import type { GroupNodeData } from '../my/page/group_tree';
import { NavigatorUtils } from '../routers/fluro_navigator';
import type { FormRow, FormRowState } from './form_row';

/**
 * A group row's action: the group picker, single choice, with the arguments `args` gives at the
 * tap; a pick fills the row and validates.
 */
export function pickGroup(form: () => FormRowState, args?: () => Record<string, unknown>) {
  return (row: FormRow) => {
    const options = args ? { arguments: args() } : undefined;
    void NavigatorUtils.push('/select/group', options).then((picked) =>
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
