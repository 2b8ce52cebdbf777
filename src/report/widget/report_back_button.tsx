import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';

/** The back arrow at the left of the report pages' title bars. */
export function ReportBackButton({ color }: { color: string }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={appBarBack}
      style={{
        position: 'relative',
        height: '100%',
        padding: '0 8px 0 12px',
        border: 'none',
        background: 'none',
      }}
    >
      <NavigateBeforeIcon color={color} />
    </button>
  );
}
