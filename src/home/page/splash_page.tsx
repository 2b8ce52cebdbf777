import { useEffect } from 'react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { setting } from '../../util/global_configuration';

// PLACEHOLDER: the branded splash page with the silent login replaces this.
export function SplashPage() {
  useEffect(() => {
    const t = setTimeout(() => void NavigatorUtils.push('/login', { replace: true }), 300);
    return () => clearTimeout(t);
  }, []);
  return (
    <div
      className="quon-page"
      style={{ alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}
    >
      <div style={{ fontSize: 28, fontWeight: 700, color: '#409EFF' }}>{setting('AppName')}</div>
    </div>
  );
}
