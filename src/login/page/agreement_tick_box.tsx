const ACCENT = '#409EFF';

interface AgreementTickBoxProps {
  ticked: boolean;
  /** the login page's box is round, the registration page's square */
  round?: boolean;
  label: string;
  /** absent when the whole row around the box toggles it */
  onToggle?: () => void;
}

/** The tick box of the agreement row. */
export function AgreementTickBox({ ticked, round = false, label, onToggle }: AgreementTickBoxProps) {
  return (
    <span
      role="checkbox"
      tabIndex={onToggle ? 0 : undefined}
      aria-checked={ticked}
      aria-label={label}
      onClick={onToggle}
      onKeyDown={onToggle ? (e) => (e.key === ' ' || e.key === 'Enter') && onToggle() : undefined}
      style={{
        width: 14,
        height: 14,
        borderRadius: round ? '50%' : undefined,
        boxSizing: 'border-box',
        border: `1px solid ${ticked ? ACCENT : '#CCCCCC'}`,
        background: ticked ? ACCENT : '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginRight: 4,
        cursor: 'pointer',
        verticalAlign: 'middle',
      }}
    >
      {ticked && (
        <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12l5 5 9-10" fill="none" stroke="#FFFFFF" strokeWidth="3" />
        </svg>
      )}
    </span>
  );
}
