/*
 * Draws groups of report entries as rows of icon cells and turns a tap into a route push or a
 * toast. The groups come from the caller or else from a built-in list, and are taken on the first
 * render, so a groups prop that changes later has no effect until the page is mounted anew. Each
 * entry carries its own action, which keeps the cells free of any knowledge of routes.
 */
import { useImperativeHandle, useState, type CSSProperties } from 'react';
import type { TabPageProps } from '../../home/tab_page';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { FEATURE_APP_BAR_HEIGHT } from '../../widgets/quon_feature_app_bar';

/** One menu item; one without a name is an empty cell, one without an action is still to come. */
export interface ReportEntry {
  name?: string;
  /**
   * Compared with undefined before drawing, so a code of 0 would still count as an icon.
   */
  icon?: number;
  action?: () => void;
}

export interface ReportGroup {
  /**
   * Also the React key of the section, so titles must differ within one page.
   */
  title: string;
  /**
   * Rows of cells. The cells of a row share its width equally, so a row of two is spaced wider
   * than a row of four.
   */
  items: ReportEntry[][];
}

const ICON_SIZE = 22;
const ICON_COLOR = '#999999';
const CELL_WIDTH = 66;
export const NOT_PLANNED_TEXT = '规划中尚未实现！';

/**
 * Calling push while the list is built only creates the action; the navigation itself waits for
 * the tap. Missing arguments become null on the way.
 */
function _initReports(): ReportGroup[] {
  const push = (path: string, args?: Record<string, unknown>) => () =>
    void NavigatorUtils.push(path, { arguments: args ?? null });
  return [
    {
      title: '常用报表',
      items: [
        [
          { name: '里程明细', icon: 0xe652, action: push('/report/mileage') },
          { name: '里程日报', icon: 0xe637, action: push('/report/mileage', { mileageType: 1 }) },
          { name: '里程月报', icon: 0xe63b, action: push('/report/mileage', { mileageType: 3 }) },
          { name: '上下班打卡', icon: 0xf8ad, action: push('/report/signIn') },
        ],
      ],
    },
  ];
}

const barStyle: CSSProperties = {
  flex: 'none',
  height: FEATURE_APP_BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'linear-gradient(to bottom, #409EFF, #2B85E4)',
  color: '#FFFFFF',
  fontFamily: 'var(--quon-font-title)',
  fontWeight: 700,
  fontSize: 16,
};

function EntryCell({ entry }: { entry: ReportEntry }) {
  // An empty string counts as no name too. The blank div still takes a place in the row: in a row
  // of four, an empty second entry leaves the third and fourth in their columns.
  if (!entry.name) return <div style={{ width: CELL_WIDTH }} />;
  return (
    <button
      type="button"
      onClick={() => (entry.action ? entry.action() : Toast.show(NOT_PLANNED_TEXT))}
      style={{
        width: CELL_WIDTH,
        padding: '8px 0',
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        color: '#333333',
      }}
    >
      {entry.icon !== undefined && <IconFont code={entry.icon} size={ICON_SIZE} color={ICON_COLOR} />}
      <span style={{ whiteSpace: 'nowrap' }}>{entry.name}</span>
    </button>
  );
}

/** The reports tab (and "/report"): the list of reports, each leading to its page. */
export function ReportPage({ ref, groups: given }: TabPageProps & { groups?: ReportGroup[] }) {
  const [groups] = useState(() => given ?? _initReports());
  // Coming back to the tab changes nothing: the list is fixed.
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div className="quon-page" data-page="report" style={{ background: '#F5F5F5' }}>
      <header style={barStyle}>报表</header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
        {groups.map((group) => (
          <section
            key={group.title}
            style={{ background: '#FFFFFF', borderRadius: 8, padding: '12px 8px', marginBottom: 12 }}
          >
            <div style={{ fontSize: 15, fontWeight: 700, color: '#333333', padding: '0 8px 8px' }}>
              {group.title}
            </div>
            {group.items.map((row, r) => (
              <div key={r} style={{ display: 'flex' }}>
                {row.map((entry, i) => (
                  <div key={i} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                    <EntryCell entry={entry} />
                  </div>
                ))}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
