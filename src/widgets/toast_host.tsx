/*
 * Renders the toast store's contents as a fixed column above the page and draws nothing while the
 * store is empty. Toasts being shown fade in and are announced as status messages; those leaving
 * fade out and are hidden from assistive technology. The column ignores pointer events, so taps
 * reach the page beneath.
 */
import { useListenable } from '../util/use_listenable';
import { toastStore } from '../util/toast_utils';

/** Draws the application's toasts at the bottom centre. */
export function ToastHost() {
  useListenable(toastStore);
  // Sorting by id keeps a toast in its place when it passes from one list to the other.
  const shown = [
    ...toastStore.leaving.map((e) => ({ e, leaving: true })),
    ...toastStore.entries.map((e) => ({ e, leaving: false })),
  ].sort((a, b) => a.e.id - b.e.id);
  if (shown.length === 0) return null;
  return (
    <div
      className="quon-toast-host"
      style={{
        position: 'fixed',
        left: 50,
        right: 50,
        bottom: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
        zIndex: 3000,
      }}
    >
      {shown.map(({ e, leaving }) => (
        <div
          key={e.id}
          role={leaving ? undefined : 'status'}
          aria-hidden={leaving || undefined}
          className="quon-toast"
          style={{
            borderRadius: 20,
            background: 'rgba(0,0,0,0.54)',
            padding: '10px 16px',
            color: '#FFFFFF',
            fontSize: 15,
            direction: 'ltr',
            textAlign: 'center',
            animation: leaving ? 'quon-fade-out 250ms ease-in forwards' : 'quon-fade-in 250ms ease-out',
          }}
        >
          {e.text}
        </div>
      ))}
    </div>
  );
}
