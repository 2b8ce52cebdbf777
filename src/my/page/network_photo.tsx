import { useState } from 'react';
import { safeImageUrl } from '../../map/safe_image_url';

/**
 * A photo from the network, cropped to fill (42 by 42 unless a class says otherwise); an empty box
 * without a usable address.
 */
export function NetworkPhoto({ url, className = 'quon-select-photo' }: { url: unknown; className?: string }) {
  const src = typeof url === 'string' ? safeImageUrl(url) : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <span className={className} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      aria-hidden="true"
      loading="lazy"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
