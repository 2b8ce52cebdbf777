// PLACEHOLDER: stand-in drawings of the icon font's glyphs that the map uses, keyed by code
// point; swap for the app's icon font element once it exists.
const PATHS: Record<number, string> = {
  // own position: a crosshair around a dot
  0xe64a:
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  // navigation: a paper-plane arrow
  0xe642: 'M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z',
};

export function MapGlyph({ code, size, color }: { code: number; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-glyph={code.toString(16)}
    >
      <path d={PATHS[code] ?? ''} />
    </svg>
  );
}
