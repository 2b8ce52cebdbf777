import { UserConfig } from '../../config/user_config';
import type { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import type { HomeProvider } from '../../home/provider/home_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { setting } from '../../util/global_configuration';
import { Toast } from '../../util/toast_utils';

/** One button of the panel's menu row. */
export interface LocationMenu {
  title: string;
  /** a glyph of the icon font */
  icon: number;
  /** the round button's fill, left to right */
  color: readonly [string, string];
  /** asked at every redraw; the entry shows only while it yields true */
  enable: () => boolean;
  action: () => void;
}

export const MENU_GLYPHS = {
  track: 0xe6f0,
  fence: 0xe765,
  command: 0xe6f1,
  info: 0xe6f2,
  log: 0xe6f3,
  renew: 0xe6f4,
} as const;

export const NO_TARGET_TO_RENEW = '尚未添加终端设备，无法进行续费！';

/** The renewal entry shows only where the branding offers renewal and this user may renew. */
export function renewEnabled(): boolean {
  return setting<boolean>('EnableRenew') === true && UserConfig.renewEnabled;
}

/**
 * Opens path for the store's current target; without one, shows noTarget instead. `onClosed`
 * runs with the page's result once it is closed.
 */
function forCurrentTarget(
  store: GroupAndTargetProvider,
  path: string,
  noTarget: string,
  onClosed?: (result: unknown) => void,
): () => void {
  return () => {
    const target = store.currentTarget;
    if (!target) {
      Toast.show(noTarget);
      return;
    }
    const closed = NavigatorUtils.push(path, { arguments: { target } });
    if (onClosed) void closed.then(onClosed);
  };
}

const always = () => true;

/** The menu table, built once per page. */
export function buildLocationMenus(store: GroupAndTargetProvider, home: HomeProvider): LocationMenu[] {
  return [
    {
      title: '轨迹',
      icon: MENU_GLYPHS.track,
      color: ['#5FB4FF', '#3A8BFF'],
      enable: always,
      action: forCurrentTarget(store, '/trackreplay/search', '尚未添加终端设备，无法进行轨迹回放！'),
    },
    {
      title: '围栏',
      icon: MENU_GLYPHS.fence,
      color: ['#FFC36B', '#FF9A3C'],
      enable: always,
      action: forCurrentTarget(store, '/rule/enclosure', '尚未添加终端设备，无法设置围栏！'),
    },
    {
      title: '指令',
      icon: MENU_GLYPHS.command,
      color: ['#6DDBA8', '#2FB67C'],
      enable: always,
      action: forCurrentTarget(store, '/command/main', '尚未添加终端设备，无法发送指令！'),
    },
    {
      title: '信息',
      icon: MENU_GLYPHS.info,
      color: ['#9B8CFF', '#6E5BF2'],
      enable: always,
      // Whatever the information page changed, the list tab reloads its tree once it exists.
      action: forCurrentTarget(store, '/info', '尚未添加终端设备，无法查看信息！', () =>
        home.refreshTargetTree?.(),
      ),
    },
    {
      title: '日志',
      icon: MENU_GLYPHS.log,
      color: ['#5ED6E6', '#22AFC8'],
      enable: always,
      action: forCurrentTarget(store, '/rawData', '尚未添加终端设备，无法查看信息！'),
    },
    {
      title: '续费',
      icon: MENU_GLYPHS.renew,
      color: ['#FF8C8C', '#F2545B'],
      enable: renewEnabled,
      action: forCurrentTarget(store, '/renew', NO_TARGET_TO_RENEW),
    },
  ];
}
