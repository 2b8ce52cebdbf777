import { useState } from 'react';
import { QuonAppBar } from '../../widgets/quon_app_bar';

/** Features a page from the url's own origin may ask for; other origins get none. */
const SAME_ORIGIN_PERMISSIONS = 'camera; microphone; geolocation';

function originOf(url: string): string | null {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/** A web page shown inside the application (user agreement, privacy policy). */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  // Browsers report no progress for a frame: it is 0 until the frame has loaded, then 100.
  const [progress, setProgress] = useState(0);
  const origin = originOf(url);
  const allow = origin
    ? SAME_ORIGIN_PERMISSIONS.split('; ')
        .map((p) => `${p} ${origin}`)
        .join('; ')
    : '';
  return (
    <div className="quon-page" style={{ backgroundColor: '#F9F9F9' }}>
      <QuonAppBar backgroundColor="#FFFFFF" title={title} isBack />
      <div style={{ position: 'relative', flex: 1 }}>
        <iframe
          title={title}
          src={url}
          allow={allow}
          onLoad={() => setProgress(100)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 'none',
            background: '#FFFFFF',
          }}
        />
        {progress !== 100 && (
          <div
            role="progressbar"
            aria-valuenow={progress}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, background: 'transparent' }}
          >
            <div
              className="quon-webview-progress"
              style={{ height: '100%', width: `${Math.max(progress, 10)}%`, background: '#409EFF' }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
