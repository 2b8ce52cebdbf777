import type { CSSProperties, ReactNode } from 'react';

// Stand-in drawings of the application's icon font, keyed by glyph code, on a 24×24 grid. Strokes
// and fills use currentColor so an icon takes the colour of its surroundings.
const S = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
const F = { fill: 'currentColor' } as const;

const person = (
  <>
    <circle cx="12" cy="8" r="4" {...S} />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...S} />
  </>
);
const clock = (
  <>
    <circle cx="12" cy="12" r="9" {...S} />
    <path d="M12 7v5l3 2" {...S} />
  </>
);
const folder = <path d="M3 6h6l2 2h10v11H3z" {...S} />;

const glyphs: Record<number, ReactNode> = {
  // account
  0xe7d5: person,
  // vehicle
  0xe600: (
    <>
      <path d="M3 16v-4l2-5h14l2 5v4z" {...S} />
      <circle cx="7.5" cy="17" r="2" {...F} />
      <circle cx="16.5" cy="17" r="2" {...F} />
    </>
  ),
  // locate on the map
  0xe602: <circle cx="12" cy="12" r="4" {...F} />,
  // list tab
  0xe608: <path d="M8 6h13M8 12h13M8 18h13M3 6h1M3 12h1M3 18h1" {...S} />,
  // mode flag: network cell
  0xe611: <path d="M12 21V9M7 5a7 7 0 0 0 0 10M17 5a7 7 0 0 1 0 10" {...S} />,
  // satellites
  0xe613: (
    <>
      <path d="M4 14l6-6 6 6-6 6z" {...S} />
      <path d="M15 3a6 6 0 0 1 6 6M15 7a2 2 0 0 1 2 2" {...S} />
    </>
  ),
  // fit to area
  0xe615: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...S} />,
  // copy
  0xe616: (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" {...S} />
      <path d="M16 4H6a2 2 0 0 0-2 2v10" {...S} />
    </>
  ),
  // track end
  0xe618: <path d="M6 21V4h11l-3 4 3 4H6" {...S} />,
  // track start
  0xe61a: <circle cx="12" cy="12" r="7" {...S} />,
  // end time
  0xe61b: clock,
  // start time
  0xe61c: clock,
  // mode flag: bluetooth
  0xe61d: <path d="M7 7l10 10-5 4V3l5 4L7 17" {...S} />,
  // reports tab
  0xe61e: <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" {...S} />,
  // edit
  0xe61f: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16z" {...S} />
      <path d="M13 7l4 4" {...S} />
    </>
  ),
  // photo change
  0xe620: (
    <>
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" {...S} />
      <circle cx="12" cy="13" r="3.5" {...S} />
    </>
  ),
  // figure bullet
  0xe621: <circle cx="12" cy="12" r="5" {...F} />,
  // terminal IMEI
  0xe623: <path d="M4 6v12M8 6v12M11 6v12M15 6v12M18 6v12M21 6v12" {...S} />,
  // terminal only
  0xe624: <rect x="6" y="3" width="12" height="18" rx="2" {...S} />,
  // mode flag: satellite fix
  0xe626: (
    <>
      <circle cx="12" cy="12" r="3" {...F} />
      <circle cx="12" cy="12" r="8" {...S} />
    </>
  ),
  // group
  0xe629: folder,
  // offline
  0xe63c: (
    <>
      <path d="M2 9a15 15 0 0 1 20 0M5 13a10 10 0 0 1 14 0M9 17a4 4 0 0 1 6 0" {...S} />
      <path d="M3 3l18 18" {...S} />
    </>
  ),
  // online
  0xe640: <path d="M2 9a15 15 0 0 1 20 0M5 13a10 10 0 0 1 14 0M9 17a4 4 0 0 1 6 0M12 20h0" {...S} />,
  // navigation
  0xe642: <path d="M12 2l7 19-7-4-7 4z" {...S} />,
  // search
  0xe644: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...S} />
      <path d="M15.5 15.5L21 21" {...S} />
    </>
  ),
  // own position
  0xe64a: (
    <>
      <circle cx="12" cy="12" r="7" {...S} />
      <circle cx="12" cy="12" r="2.5" {...F} />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" {...S} />
    </>
  ),
  // password shown
  0xe64d: (
    <>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" {...S} />
      <circle cx="12" cy="12" r="3" {...S} />
    </>
  ),
  // monitor tab, address
  0xe64e: (
    <>
      <path d="M12 22s7-6.5 7-12a7 7 0 0 0-14 0c0 5.5 7 12 7 12z" {...S} />
      <circle cx="12" cy="10" r="2.5" {...S} />
    </>
  ),
  // handled
  0xe68a: (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <path d="M8 12l3 3 5-6" {...S} />
    </>
  ),
  // alarm type
  0xe62a: <path d="M4 6h3M4 12h3M4 18h3M10 6h10M10 12h10M10 18h10" {...S} />,
  // alarm bell
  0xe677: (
    <>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z" {...S} />
      <path d="M10 21h4" {...S} />
    </>
  ),
  // signal
  0xe698: <path d="M4 20v-3M9 20v-7M14 20V9M19 20V4" {...S} />,
  // bare terminal
  0xe6a0: (
    <>
      <rect x="5" y="5" width="14" height="14" rx="2" {...S} />
      <circle cx="12" cy="12" r="2.5" {...F} />
    </>
  ),
  // password hidden
  0xe6a2: (
    <>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" {...S} />
      <path d="M3 3l18 18" {...S} />
    </>
  ),
  // mode flag: wifi
  0xe6c4: <path d="M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0M12 19h0" {...S} />,
  // receive time
  0xe6e7: clock,
  // mode flag: base station
  0xe703: <path d="M12 10v11M8 21h8M6 4a8 8 0 0 0 0 10M18 4a8 8 0 0 1 0 10" {...S} />,
  // battery
  0xe70f: (
    <>
      <rect x="2" y="7" width="18" height="10" rx="2" {...S} />
      <path d="M23 11v2" {...S} />
      <rect x="5" y="10" width="9" height="4" {...F} />
    </>
  ),
  // mine tab
  0xe714: person,
  // temperature
  0xe717: (
    <>
      <path d="M10 14V4a2 2 0 0 1 4 0v10a4 4 0 1 1-4 0z" {...S} />
    </>
  ),
  // area of a geofence
  0xe765: <path d="M4 7l8-4 8 4v10l-8 4-8-4z" {...S} />,
  // voltage
  0xe7f2: <path d="M13 2L4 14h7l-1 8 9-12h-7z" {...S} />,
  // person
  0xe821: person,
  // pet
  0xe864: (
    <>
      <circle cx="6" cy="10" r="2" {...F} />
      <circle cx="10" cy="6" r="2" {...F} />
      <circle cx="14" cy="6" r="2" {...F} />
      <circle cx="18" cy="10" r="2" {...F} />
      <path d="M12 12c-3 0-6 4-6 6.5S9 21 12 19.5 18 21 18 18.5 15 12 12 12z" {...F} />
    </>
  ),
  // locked
  0xe86a: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" {...S} />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" {...S} />
    </>
  ),
  // unlocked
  0xe86b: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" {...S} />
      <path d="M8 11V7a4 4 0 0 1 7.5-2" {...S} />
    </>
  ),
  // password field
  0xe617: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" {...S} />
      <path d="M8 11V7a4 4 0 0 1 8 0v4M12 15v2" {...S} />
    </>
  ),
  // mobile number field
  0xe840: (
    <>
      <rect x="7" y="2" width="10" height="20" rx="2" {...S} />
      <path d="M11 18h2" {...S} />
    </>
  ),
  // SMS code field
  0xe708: (
    <>
      <path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" {...S} />
      <path d="M9 12l2 2 4-4" {...S} />
    </>
  ),
  // done
  0xe657: (
    <>
      <circle cx="12" cy="12" r="10" {...F} />
      <path
        d="M7 12.5l3.5 3.5L17 9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  // group collapsed
  0xe85e: folder,
  // group expanded
  0xe85f: <path d="M3 6h6l2 2h8v3H7l-4 8z M3 19h15l3-8H7" {...S} />,
  // SIM card
  0xe89e: (
    <>
      <path d="M6 3h9l4 4v14H6z" {...S} />
      <rect x="9" y="11" width="7" height="6" {...S} />
    </>
  ),
  // person type
  0xeb91: person,
  // live panel menu: track
  0xe6f0: <path d="M4 19c3 0 3-6 7-6s3-7 9-8M4 19h0M20 5h0" {...S} />,
  // live panel menu: command
  0xe6f1: <path d="M4 6l6 6-6 6M12 18h8" {...S} />,
  // live panel menu: information
  0xe6f2: (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <path d="M12 11v6M12 7h0" {...S} />
    </>
  ),
  // live panel menu: message log
  0xe6f3: <path d="M6 3h9l4 4v14H6zM9 10h7M9 14h7M9 18h4" {...S} />,
  // live panel menu: renewal
  0xe6f4: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" {...S} />
      <path d="M3 10h18M7 15h4" {...S} />
    </>
  ),
  // close
  0xe6f5: <path d="M6 6l12 12M18 6L6 18" {...S} />,
  // delete
  0xe6f6: <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" {...S} />,
  // entering an area
  0xe6f7: <path d="M14 4h6v16h-6M3 12h11M10 8l4 4-4 4" {...S} />,
  // leaving an area
  0xe6f8: <path d="M10 4H4v16h6M9 12h12M17 8l4 4-4 4" {...S} />,
  // playback figures: speed, driving time, mileage
  0xe636: <path d="M4 18a8 8 0 1 1 16 0M12 18l4-5" {...S} />,
  0xe699: (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <circle cx="12" cy="12" r="2" {...S} />
      <path d="M3.5 10h6.5M14 10h6.5M12 14v7" {...S} />
    </>
  ),
  0xe7eb: <path d="M8 3L4 21M16 3l4 18M12 4v3M12 10.5v3M12 17v3" {...S} />,
  // reports: mileage detail, daily, monthly, attendance
  0xe652: <path d="M5 20c0-6 4-6 7-10s5-6 7-6M5 20h14M9 20v-3M15 20v-6" {...S} />,
  0xe637: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" {...S} />
      <path d="M3 10h18M8 3v4M16 3v4M11 15h2" {...S} />
    </>
  ),
  0xe63b: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" {...S} />
      <path d="M3 10h18M8 3v4M16 3v4M7 14h10M7 17h6" {...S} />
    </>
  ),
  0xf8ad: (
    <>
      <circle cx="12" cy="13" r="8" {...S} />
      <path d="M12 9v4l3 2M9 3h6" {...S} />
    </>
  ),
  // report rows: start and end time
  0xe650: <path d="M6 21V4h11l-3 4 3 4H6" {...S} />,
  0xe64c: (
    <>
      <path d="M6 21V4h12v8H6" {...S} />
      <path d="M10 4v8M14 4v8" {...S} />
    </>
  ),
};

// Codes without a drawing of their own show a neutral mark instead of nothing.
const fallback = (
  <>
    <rect x="4" y="4" width="16" height="16" rx="4" {...S} />
    <circle cx="12" cy="12" r="2" {...F} />
  </>
);

export interface IconFontProps {
  /** The glyph's code point, e.g. 0xE64D. */
  code: number;
  /** Pixels; by default the surrounding `--icon-size` (24 when none is set). */
  size?: number;
  /** By default the surrounding `--icon-color`, else the text colour. */
  color?: string;
  style?: CSSProperties;
}

/** One glyph of the application's icon font. */
export function IconFont({ code, size, color, style }: IconFontProps) {
  const px = size !== undefined ? `${size}px` : 'var(--icon-size, 24px)';
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={code.toString(16)}
      style={{
        width: px,
        height: px,
        flex: 'none',
        verticalAlign: 'middle',
        color: color ?? 'var(--icon-color, currentColor)',
        ...style,
      }}
    >
      {glyphs[code] ?? fallback}
    </svg>
  );
}
