import { useState } from 'react';
import { safeImageUrl } from '../../map/safe_image_url';

/** A 42 by 42 photo from the network, cropped to fill; an empty box without a usable address. */
export function NetworkPhoto({ url }: { url: unknown }) {
  const src = typeof url === 'string' ? safeImageUrl(url) : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <span className="quon-select-photo" aria-hidden="true" />;
  return (
    <img
      className="quon-select-photo"
      src={src}
      alt=""
      aria-hidden="true"
      loading="lazy"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
