/**
 * Draws the progress strip as one column per label: a dot between two half-lines, with the text
 * underneath. It keeps no state; indexes up to and including `current` count as reached and get a
 * larger blue dot and darker text. Line widths are worked out from a third of the strip, so the
 * geometry fits three labels.
 */
export interface StepsProps {
  /** Index of the step reached, 0 to 2. */
  current: number;
  labels: readonly string[];
  /** Total width of the strip. */
  width: number;
}

const BLUE = '#409EFF';
const GREY = '#999999';
const LIGHT_GREY = '#CCCCCC';
const STRIP_HEIGHT = 80;
const DOT_BOX = 30;

/** The progress strip of a three-step flow: a dot per step joined by lines, a label below each. */
export function Steps({ current, labels, width }: StepsProps) {
  const n = labels.length;
  return (
    <div
      role="list"
      style={{
        width,
        height: STRIP_HEIGHT,
        background: 'transparent',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        paddingTop: 8,
        boxSizing: 'border-box',
      }}
    >
      {labels.map((label, i) => {
        const reached = i <= current;
        const r = reached ? 8 : 5;
        // Half a column less the dot's radius and 1 px. With width 300 a reached step gets 50 - 8
        // - 1 = 41 and an unreached one 44, so dot and lines add up to 98 either way. Below 54 px
        // the reached value would turn negative, hence the floor.
        const lineWidth = Math.max(0, width / 3 / 2 - r - 1);
        const lineColor = reached ? BLUE : GREY;
        // The outer ends are drawn at opacity 0 rather than left out, which keeps the first and
        // last dots centred over their labels.
        const line = (visible: boolean) => (
          <div style={{ width: lineWidth, height: 2, background: lineColor, opacity: visible ? 1 : 0 }} />
        );
        return (
          <div
            key={i}
            role="listitem"
            aria-current={i === current ? 'step' : undefined}
            data-reached={reached}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div style={{ display: 'flex', alignItems: 'center', height: DOT_BOX }}>
              {line(i !== 0)}
              <div
                data-step-dot=""
                style={{
                  width: 2 * r,
                  height: 2 * r,
                  borderRadius: r,
                  background: reached ? BLUE : LIGHT_GREY,
                }}
              />
              {line(i !== n - 1)}
            </div>
            <div style={{ height: 5 }} />
            <div style={{ fontSize: 12, color: reached ? '#333333' : GREY }}>{label}</div>
          </div>
        );
      })}
    </div>
  );
}
