/*
 * Draws a title bar from three layers of one flex row: a centred title outside the flow, a back
 * button at the left and an optional action at the right. The bar keeps no state; taps go straight
 * to the caller's handlers, or to the shared back function when no back handler is given.
 */
import type { CSSProperties } from 'react';
import { appBarBack, NavigateBeforeIcon } from './quon_app_bar';

export interface QuonFeatureAppBarProps {
  title: string;
  /** the text of the action at the right, if the page has one */
  actionText?: string;
  /**
   * Reached only through the action button, which is not drawn when the text is absent or empty.
   */
  onAction?: () => void;
  actionDisabled?: boolean;
  /** replaces the back arrow's usual pop */
  onBack?: () => void;
}

export const FEATURE_APP_BAR_HEIGHT = 55;

/**
 * The relative position makes the bar the box against which the title's left and right offsets are
 * measured.
 */
const barStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  height: FEATURE_APP_BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top)',
  display: 'flex',
  alignItems: 'center',
  background: 'linear-gradient(to bottom, #409EFF, #2B85E4)',
};

/**
 * Equal offsets on both sides keep the title centred on the bar whatever the width of the action;
 * a longer title is cut with an ellipsis.
 */
const titleStyle: CSSProperties = {
  position: 'absolute',
  left: 64,
  right: 64,
  textAlign: 'center',
  fontFamily: 'var(--quon-font-title)',
  fontWeight: 700,
  fontSize: 16,
  color: '#FFFFFF',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Being positioned and later in the markup than the title, the buttons lie above it and receive
 * the taps where they overlap.
 */
const buttonStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  height: '100%',
  border: 'none',
  background: 'none',
  color: '#FFFFFF',
  fontSize: 14,
};

/** The blue title bar of the feature pages: white back arrow, white title, an optional action. */
export function QuonFeatureAppBar({
  title,
  actionText,
  onAction,
  actionDisabled,
  onBack,
}: QuonFeatureAppBarProps) {
  return (
    <header className="quon-feature-app-bar" style={barStyle}>
      <div style={titleStyle}>{title}</div>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack ?? appBarBack}
        style={{ ...buttonStyle, paddingLeft: 12, paddingRight: 8 }}
      >
        <NavigateBeforeIcon color="#FFFFFF" />
      </button>
      {actionText && (
        <button
          type="button"
          onClick={onAction}
          disabled={actionDisabled}
          style={{
            ...buttonStyle,
            marginLeft: 'auto',
            paddingLeft: 8,
            paddingRight: 16,
            opacity: actionDisabled ? 0.5 : 1,
          }}
        >
          {actionText}
        </button>
      )}
    </header>
  );
}
