import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';

/** The blue bar of the attendance details: back arrow, title and the range under it. */
export function SignInHeader({ title, range }: { title: string; range: string }) {
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: 60,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, #409EFF, #2B85E4)',
        color: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <div data-key="title" style={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </div>
        <div data-key="range" style={{ fontSize: 12, marginTop: 2, opacity: 0.9 }}>
          {range}
        </div>
      </div>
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
        <NavigateBeforeIcon color="#FFFFFF" />
      </button>
    </header>
  );
}
