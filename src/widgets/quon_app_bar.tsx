import type { CSSProperties } from 'react';
import { appExit } from '../platform/app_exit';
import { NavigatorUtils } from '../routers/fluro_navigator';

export interface QuonAppBarProps {
  backgroundColor?: string;
  title?: string;
  backIconColor?: string;
  backText?: string;
  onBack?: () => void;
  isBack?: boolean;
}

/** Height of the bar below the status bar. */
export const APP_BAR_HEIGHT = 30;

const barStyle: CSSProperties = {
  position: 'relative',
  height: APP_BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top)',
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
};

const titleStyle: CSSProperties = {
  position: 'absolute',
  left: 48,
  right: 48,
  textAlign: 'center',
  fontFamily: 'var(--quon-font-title)',
  fontWeight: 700,
  fontSize: 16,
  color: '#333333',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export function NavigateBeforeIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
    </svg>
  );
}

/**
 * What a title bar's back arrow does: takes the keyboard focus away and pops the page; on the
 * first page there is nothing to go back to, so it leaves the application.
 */
export function appBarBack(): void {
  NavigatorUtils.unfocus();
  if (!NavigatorUtils.navigator.canPop()) {
    appExit().exit();
    return;
  }
  NavigatorUtils.goBack();
}

/** The title bar of a page. */
export function QuonAppBar({
  backgroundColor = '#FFFFFF',
  title = '',
  backIconColor = '#409EFF',
  backText = '',
  onBack,
  isBack = true,
}: QuonAppBarProps) {
  const back = onBack ?? appBarBack;
  return (
    <header className="quon-app-bar" style={{ ...barStyle, backgroundColor }}>
      <div style={titleStyle}>{title}</div>
      {isBack && (
        <button
          type="button"
          aria-label={backText || '返回'}
          onClick={back}
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            paddingLeft: 12,
            paddingRight: 8,
            border: 'none',
            background: 'none',
            color: '#409EFF',
            fontSize: 14,
          }}
        >
          <NavigateBeforeIcon color={backIconColor} />
          {backText && <span>{backText}</span>}
        </button>
      )}
    </header>
  );
}
