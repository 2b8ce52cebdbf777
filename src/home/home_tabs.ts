import type { ComponentType } from 'react';
import { readUserTicket } from '../config/user_ticket';
import { LocationPage } from '../location/page/location_page';
import { MyPage } from '../my/page/my_page';
import { ReportPage } from '../report/page/report_page';
import { TargetWebViewPage } from '../target/page/target_webview_page';
import type { TabPageProps } from './tab_page';

/** The names of the home tabs; the current one is `HomeProvider.pageName`. */
export type HomePageName = 'location' | 'target' | 'report' | 'my';

/** One tab of the home shell. */
export interface HomeTab {
  name: HomePageName;
  label: string;
  /** glyph of the icon font */
  icon: number;
  /** whether the tab is shown, asked when the home page starts */
  enable: () => boolean;
  page: ComponentType<TabPageProps>;
}

/** A read-only user (type 3) has no list and no reports; no stored login result counts as another type. */
function notReadOnly(): boolean {
  return readUserTicket()?.UserType !== 3;
}

export const HOME_TABS: readonly HomeTab[] = [
  { name: 'location', label: '监控', icon: 0xe64e, enable: () => true, page: LocationPage },
  { name: 'target', label: '列表', icon: 0xe608, enable: notReadOnly, page: TargetWebViewPage },
  { name: 'report', label: '报表', icon: 0xe61e, enable: notReadOnly, page: ReportPage },
  { name: 'my', label: '我的', icon: 0xe714, enable: () => true, page: MyPage },
];

/** The tabs shown now, in table order; a tab's index is its place in this list. */
export function enabledTabs(table: readonly HomeTab[] = HOME_TABS): HomeTab[] {
  return table.filter((t) => t.enable());
}
