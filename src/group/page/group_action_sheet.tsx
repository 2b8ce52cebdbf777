/*
 * Shows a bottom sheet with the actions for one group and passes the choice back through
 * callbacks. The sheet knows nothing of groups itself: the caller closes over the group, and
 * leaving out onDelete removes both the delete button and its divider. The returned handle lets
 * the caller dismiss the sheet too.
 */
import type { CSSProperties } from 'react';
import { showDialog, type DialogHandle } from '../../util/dialog/dialog_frame';

export const SHEET_CARD_WIDTH = 335;

export interface GroupActions {
  onAdd: () => void;
  onEdit: () => void;
  /** given only for a group without sub-groups */
  onDelete?: () => void;
}

/**
 * On a narrow screen maxWidth wins: at 320px the card is 296px wide, and from 359px up it keeps
 * its full 335px.
 */
const card: CSSProperties = {
  width: SHEET_CARD_WIDTH,
  maxWidth: 'calc(100% - 24px)',
  margin: '0 auto',
  background: '#FFFFFF',
  borderRadius: 10,
  overflow: 'hidden',
};

const buttonStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 50,
  border: 'none',
  background: 'none',
  fontSize: 16,
  color: '#333333',
  cursor: 'pointer',
};

const divider = <div style={{ height: 0.5, background: '#EEEEEE' }} />;

function Sheet({ dialog, actions }: { dialog: DialogHandle; actions: GroupActions }) {
  // Every button closes the sheet first.
  const run = (action: () => void) => () => {
    // The page's callbacks push a route or open a confirmation dialog, so the sheet is told to
    // close before either appears.
    dialog.dismiss();
    action();
  };
  return (
    <div style={{ padding: '0 0 calc(12px + env(safe-area-inset-bottom))' }}>
      <div style={card}>
        <button type="button" style={buttonStyle} onClick={run(actions.onAdd)}>
          添加子组
        </button>
        {divider}
        <button type="button" style={buttonStyle} onClick={run(actions.onEdit)}>
          编辑
        </button>
        {actions.onDelete && (
          <>
            {divider}
            <button
              type="button"
              style={{ ...buttonStyle, color: '#F56C6C' }}
              onClick={run(actions.onDelete)}
            >
              删除
            </button>
          </>
        )}
      </div>
      <div style={{ ...card, marginTop: 10 }}>
        <button type="button" style={buttonStyle} onClick={() => dialog.dismiss()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The sheet of one group's actions; a tap outside closes it. */
export function showGroupActions(title: string, actions: GroupActions): DialogHandle {
  // The title isn't drawn in the sheet; it is passed only as the dialog's label, by which the page
  // tests find it.
  return showDialog((dialog) => <Sheet dialog={dialog} actions={actions} />, {
    gravity: 'bottom',
    width: '100%',
    backgroundColor: 'transparent',
    label: title,
  });
}
