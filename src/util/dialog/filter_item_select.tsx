import { useEffect, useReducer, type CSSProperties } from 'react';

/** One chosen item of a filter group; "field" is the text shown for it. */
export interface FilterEntry {
  field: string;
  [key: string]: unknown;
}

/** One group of the filter panel. Callers may keep keys of their own in it. */
export interface FilterGroup {
  /** The items chosen so far; the panel changes this list in place. */
  filters: FilterEntry[];
  /** Asks the user for a new item and yields it, or nothing. */
  addCallback?: () => Promise<FilterEntry | null | undefined>;
  /** Set by the panel each time it draws the group. */
  controller?: FilterController;
  [key: string]: unknown;
}

/** Redraws the group whose element holds it. */
export class FilterController {
  refresh: () => void = () => {};
}

export const FILTER_GROUP_LABEL = '终端目标';

const chipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  height: 30,
  padding: '0 12px',
  borderRadius: 15,
  border: 'none',
  background: '#F2F3F5',
  color: '#333333',
  fontSize: 13,
};

function Cross() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

function Plus() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** One filter group: its chosen items as chips (a tap removes one) and a chip that adds one. */
export function FilterItemSelect({
  group,
  controller,
}: {
  group: FilterGroup;
  controller: FilterController;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller.refresh = redraw;
  }, [controller]);

  const add = async () => {
    let entry: FilterEntry | null | undefined;
    try {
      entry = await group.addCallback?.();
    } catch {
      // A pick that fails adds nothing, as one that is cancelled.
      return;
    }
    if (!entry) return;
    group.filters.push(entry);
    redraw();
  };

  return (
    <div style={{ padding: '12px 16px' }} data-filter-group="">
      <div style={{ fontSize: 14, fontWeight: 700, color: '#333333', marginBottom: 10 }}>
        {FILTER_GROUP_LABEL}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {group.filters.map((entry, i) => (
          <button
            // Entries may repeat, so their place is their identity.
            key={i}
            type="button"
            style={chipStyle}
            aria-label={`${entry.field} 移除`}
            onClick={() => {
              group.filters.splice(i, 1);
              redraw();
            }}
          >
            {entry.field}
            <Cross />
          </button>
        ))}
        <button type="button" style={chipStyle} onClick={() => void add()}>
          <Plus />
          选择
        </button>
      </div>
    </div>
  );
}
