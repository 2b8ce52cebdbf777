import { S } from '../../generated/l10n';

/**
 * Shown instead of the application when it cannot start (its settings did not load): what went
 * wrong in the phone's language, and a retry. Which key or file failed goes to the console only.
 */
export function StartupFailurePage({ onRetry }: { onRetry: () => void }) {
  const s = S.current;
  return (
    <div
      className="quon-page quon-startup-failure"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        background: '#FFFFFF',
        color: '#333333',
        fontSize: 16,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0 }}>{s.startupSettingsFailed}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 160,
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: '#409EFF',
          color: '#FFFFFF',
          fontSize: 16,
        }}
      >
        {s.startupRetry}
      </button>
    </div>
  );
}
