import type { CSSProperties } from 'react';
import { appBarBack, NavigateBeforeIcon } from './quon_app_bar';

const style: CSSProperties = {
  position: 'absolute',
  top: 'calc(40px + env(safe-area-inset-top))',
  left: 12,
  zIndex: 1000,
  width: 40,
  height: 40,
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The round back button that floats over a full-screen map in place of a title bar. */
export function QuonRoundBackButton({
  onBack = appBarBack,
  place,
}: {
  onBack?: () => void;
  place?: CSSProperties;
}) {
  return (
    <button type="button" aria-label="返回" onClick={onBack} style={{ ...style, ...place }}>
      <NavigateBeforeIcon color="#333333" size={28} />
    </button>
  );
}
