/*
 * Draws the shared title bar of the selection pages as three flex parts: back arrow, middle and
 * action. The outer two are replaced by spacers when absent, and the middle takes the remaining
 * width.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';

export const SELECT_APP_BAR_HEIGHT = 48;

/**
 * With content-box, the top inset is added to the 48 px instead of eating into them, so the title
 * row keeps its height below a notch.
 */
const barStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  minHeight: SELECT_APP_BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top)',
  background: '#FFFFFF',
  borderBottom: '0.5px solid #EEEEEE',
  boxSizing: 'content-box',
};

const actionStyle: CSSProperties = {
  flex: 'none',
  height: SELECT_APP_BAR_HEIGHT,
  padding: '0 16px',
  border: 'none',
  background: 'none',
  color: '#409EFF',
  fontSize: 15,
  cursor: 'pointer',
};

/**
 * The white title bar of the selection pages: the back arrow, a title (or a field in its place)
 * and a text action at the right.
 */
export function SelectAppBar({
  title,
  titleContent,
  actionText,
  onAction,
  isBack = true,
}: {
  /**
   * Shown only when titleContent is null or undefined.
   */
  title?: string;
  /** drawn in the title's place */
  titleContent?: ReactNode;
  /**
   * Without it, or with an empty text, no button is drawn and onAction can't be reached; a 48 px
   * spacer takes the place.
   */
  actionText?: string;
  onAction?: () => void;
  /**
   * When false, a 12 px spacer replaces the arrow, and leaving is up to the caller's action.
   */
  isBack?: boolean;
}) {
  return (
    <header className="quon-select-app-bar" style={barStyle}>
      {isBack ? (
        <button
          type="button"
          aria-label="返回"
          onClick={appBarBack}
          style={{ ...actionStyle, display: 'flex', alignItems: 'center', padding: '0 8px 0 12px' }}
        >
          <NavigateBeforeIcon color="#409EFF" />
        </button>
      ) : (
        <span style={{ width: 12, flex: 'none' }} />
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 16,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {titleContent ?? title}
      </div>
      {actionText ? (
        <button type="button" onClick={onAction} style={actionStyle}>
          {actionText}
        </button>
      ) : (
        <span style={{ width: 48, flex: 'none' }} />
      )}
    </header>
  );
}
