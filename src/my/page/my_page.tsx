/*
 * Draws the signed-in user's tab: a header from the ticket, a menu, links to the agreement and
 * privacy pages, and a logout button. MyPage builds the menu once from a set of callbacks, then
 * filters it and evaluates its texts on every render, so ticket, branding and map type are looked
 * up afresh each time. Preferences and settings are not React state, which is why a map choice is
 * written first and a redraw forced after it. Logout runs from an action sheet that asks for
 * confirmation.
 */
import { ActionSheet } from 'antd-mobile';
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { readUserTicket } from '../../config/user_ticket';
import { HomeProviderContext } from '../../home/home_provider_context';
import type { TabPageProps } from '../../home/tab_page';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { DialogUtil } from '../../util/dialog_utils';
import type { ListRadioOption } from '../../util/dialog/basic_dialogs';
import { setting } from '../../util/global_configuration';
import { VersionUtils } from '../../util/version_utils';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonButton } from '../../widgets/quon_button';
import { logout } from '../logout';
import { openGroups, openMyDevices } from './my_manage_entries';
import { _showUnregisterDialog } from './unregister_dialog';

const ACCENT = '#409EFF';
const LINE = '0.5px solid #EBEEF5';
/**
 * Preference key shared by the menu row that shows the map type and the dialog that stores it.
 */
const MAP_KEY = 'map';
const DORIMEL = 'dorimel';
const AVATAR_SIZE = 60;

export interface MapTypeOption extends ListRadioOption {
  name: string;
  value: string;
}

const mapOption = (name: string, value: string, image: string): MapTypeOption => ({
  name,
  value,
  icon: <LoadAssetImage image={image} width={28} height={28} />,
});

/**
 * The order matters: the first option is the fallback of mapTypeName, and its value is the
 * 'mapabc' that the dialog preselects when nothing is stored. Moving another option to the front
 * would make the row and the dialog disagree.
 */
export const MAP_TYPE_OPTIONS: readonly MapTypeOption[] = [
  mapOption('高德地图', 'mapabc', 'my/map_amap'),
  mapOption('Bing地图', 'bing', 'my/map_bing'),
  mapOption('腾讯地图', 'qq', 'my/map_qq'),
  mapOption('四维地图', 'se', 'my/map'),
];

/** The name of the stored map type; the first option's for none or an unknown one. */
export function mapTypeName(value: string | null): string {
  // find gives undefined for a miss, so the fallback relies on the list having at least one entry.
  return (MAP_TYPE_OPTIONS.find((o) => o.value === value) ?? MAP_TYPE_OPTIONS[0]).name;
}

/**
 * A separator carries nothing but its type. The three callbacks are kept as functions so that
 * building the menu neither reads state nor navigates.
 */
export interface MenuItem {
  /** 0 a row, 1 a separator */
  type: 0 | 1;
  icon?: number;
  name?: string;
  /**
   * Left out, the item is shown to everyone.
   */
  enable?: () => boolean;
  content?: () => string;
  action?: () => void;
}

/**
 * What the menu needs from the page. The user type and branding are getters because they are asked
 * again on each render, while the version is a plain string fixed when the menu is built.
 */
interface MenuDeps {
  userType: () => number | undefined;
  uiStyle: () => string | null;
  openMyDevices: () => void;
  chooseMapType: () => void;
  checkVersion: () => void;
  unregister: () => void;
  version: string;
}

/**
 * Returns a click handler instead of navigating, so push('/account') can stand in the menu table
 * and run when the row is tapped. The promise of the navigation is dropped.
 */
const push = (path: string) => () => void NavigatorUtils.push(path);

/** The mine tab's menu, in order; each entry's conditions are read when it is drawn. */
export function buildMenus(d: MenuDeps): MenuItem[] {
  // An undefined type also passes, so a user without a readable type gets the same rows as one who
  // is not read-only, apart from those asking for type 1 or 2.
  const notReadOnly = () => d.userType() !== 3;
  return [
    { type: 0, icon: 0xe629, name: '分组管理', enable: notReadOnly, action: openGroups },
    { type: 0, icon: 0xe7d5, name: '账号管理', enable: () => d.userType() === 1, action: push('/account') },
    { type: 0, icon: 0xe624, name: '我的设备', enable: notReadOnly, action: d.openMyDevices },
    {
      type: 0,
      icon: 0xe60a,
      name: '地图类型',
      // Reads the preference at drawing time; a redraw after a choice is therefore enough to
      // update the row.
      content: () => mapTypeName(prefs().getString(MAP_KEY)),
      action: d.chooseMapType,
    },
    { type: 0, icon: 0xf8ad, name: '打卡规则', enable: notReadOnly, action: push('/rule/signIn') },
    {
      type: 0,
      icon: 0xe608,
      name: '我的订单',
      enable: () => d.uiStyle() === DORIMEL,
      action: push('/order'),
    },
    { type: 1 },
    {
      type: 0,
      icon: 0xe603,
      name: '修改密码',
      enable: () => d.userType() === 2,
      action: push('/login/resetPasswordVerify'),
    },
    { type: 0, icon: 0xe60f, name: '当前版本', content: () => d.version, action: d.checkVersion },
    { type: 0, icon: 0xe6b1, name: '账号注销', enable: notReadOnly, action: d.unregister },
  ];
}

/**
 * Accepts a number or a numeric string: 3 and '3' both give 3. A missing ticket or field becomes
 * NaN and 2.5 is no integer, so these give undefined.
 */
function userTypeOf(): number | undefined {
  const type = Number(readUserTicket()?.UserType);
  return Number.isInteger(type) ? type : undefined;
}

function Chevron() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#C0C4CC" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  height: 50,
  padding: '0 16px',
  border: 'none',
  borderTop: LINE,
  background: '#FFFFFF',
  fontSize: 15,
  color: '#333333',
  textAlign: 'left',
  boxSizing: 'border-box',
};

/**
 * Picks the name by type, not by content: an empty UserCNName is displayed as empty, and
 * UserAccount is used when UserCNName is no string at all. The photo differs, since an empty
 * address counts as none and brings up the default avatar.
 */
function Header() {
  // Read once when the page starts.
  const [user] = useState(() => {
    const ticket = readUserTicket();
    const name =
      typeof ticket?.UserCNName === 'string'
        ? ticket.UserCNName
        : typeof ticket?.UserAccount === 'string'
          ? ticket.UserAccount
          : '无名';
    const photo = typeof ticket?.PhotoUrl === 'string' && ticket.PhotoUrl !== '' ? ticket.PhotoUrl : null;
    return { name, mobile: typeof ticket?.Mobile === 'string' ? ticket.Mobile : '', photo };
  });
  // Nothing sets this back to false, so after one load error the default avatar stays until the
  // header is mounted anew.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <header
      className="quon-my-header"
      style={{
        position: 'relative',
        flex: 'none',
        height: 140,
        paddingTop: 'env(safe-area-inset-top)',
        background: 'linear-gradient(to bottom, #409EFF, #2B85E4)',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '0 20px',
        overflow: 'hidden',
      }}
    >
      <LoadAssetImage
        image="my/mask"
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0.35 }}
      />
      <div
        style={{
          position: 'relative',
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: AVATAR_SIZE / 2,
          overflow: 'hidden',
          border: '2px solid rgba(255,255,255,0.8)',
          flex: 'none',
        }}
      >
        {user.photo && !photoFailed ? (
          <img
            src={user.photo}
            alt=""
            width={AVATAR_SIZE}
            height={AVATAR_SIZE}
            style={{ objectFit: 'cover', display: 'block' }}
            onError={() => setPhotoFailed(true)}
          />
        ) : (
          <LoadAssetImage image="my/default-avatar" width={AVATAR_SIZE} height={AVATAR_SIZE} />
        )}
      </div>
      <div style={{ position: 'relative', minWidth: 0, color: '#FFFFFF' }}>
        <div data-key="name" style={{ fontSize: 18, fontWeight: 700 }}>
          {user.name}
        </div>
        <div data-key="mobile" style={{ fontSize: 14, marginTop: 6 }}>
          {user.mobile}
        </div>
      </div>
    </header>
  );
}

/** The user's page: who is logged in, the menu, the map type, the version and logout. */
export function MyPage({ ref }: TabPageProps) {
  // The handle's show() does nothing, and the empty dependency list keeps the same handle across
  // renders.
  useImperativeHandle(ref, () => ({ show() {} }), []);
  const home = useContext(HomeProviderContext);
  // The counter's value is never used; changing it makes React render again after a preference was
  // written.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object lives as long as the component and is handed to the version check, so a holder of
  // it sees the flag change after the page is gone. A copied boolean would stay true.
  const mounted = useRef({ mounted: true });
  useEffect(() => {
    const context = mounted.current;
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false on a mounted page.
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  // Read once and kept for the life of the page, with an empty text for an absent setting. UIStyle
  // is left out because it is read on each render.
  const [settings] = useState(() => ({
    version: setting<string | null>('Version') ?? '',
    agreement: setting<string | null>('AgreementUrl') ?? '',
    privacy: setting<string | null>('PrivacyPoliciesUrl') ?? '',
  }));

  // The menu is built on the first render alone, so its callbacks would keep that render's home
  // provider. Going through the ref gives them the latest one at the time of the tap.
  const homeRef = useRef(home);
  homeRef.current = home;
  const [_menus] = useState(() =>
    buildMenus({
      userType: userTypeOf,
      uiStyle: () => setting<string | null>('UIStyle'),
      openMyDevices: () => openMyDevices(homeRef.current),
      chooseMapType: () => {
        // Null or an empty text makes the dialog preselect 'mapabc'. A stored value that matches
        // no option is passed on unchanged, although the row then shows the first option's name.
        const stored = prefs().getString(MAP_KEY);
        DialogUtil.showListRadio(
          '地图选择',
          MAP_TYPE_OPTIONS,
          (option) => {
            // Narrows the type of the option's value; a value that is no string leaves the
            // preference untouched.
            if (typeof option.value !== 'string') return;
            // Must come before redraw(), because the row's text is read from this preference
            // during the render.
            prefs().putString(MAP_KEY, option.value);
            // The maps opened next find the type's projection loaded; a map that does not
            // loads it itself.
            const type = option.value;
            // The map module is fetched on a choice and not with this page. Neither the stored
            // value nor the redraw waits for it, and a failed load is ignored because it is just a
            // head start.
            import('../../map/quon_map_coord_ref_sys')
              .then((m) => m.QuonMapCoordRefSys.load(type))
              .catch(() => {});
            redraw();
          },
          stored ? stored : 'mapabc',
        );
      },
      checkVersion: () => void VersionUtils.upgrade(mounted.current),
      unregister: _showUnregisterDialog,
      version: settings.version,
    }),
  );

  // Filtered on each render, so a changed ticket or branding takes effect at the next one. The
  // positions used below are those in this shortened list.
  const shown = _menus.filter((m) => !m.enable || m.enable());
  const dorimel = setting<string | null>('UIStyle') === DORIMEL;

  const askLogout = () => {
    const sheet = ActionSheet.show({
      extra: <span style={{ color: '#999999', fontSize: 14 }}>确定要退出当前账号？</span>,
      actions: [{ key: 'logout', text: '退出登录', danger: true }],
      cancelText: '取消',
      closeOnMaskClick: true,
      // Runs on a tap, by which time the sheet constant is assigned. The sheet is closed before
      // logout starts, so it does not stay open over the pages that logout changes.
      onAction: () => {
        sheet.close();
        void logout();
      },
    });
  };

  return (
    <div
      className="quon-tab-page"
      data-page="my"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <Header />
      <div className="quon-my-menu" style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 10 }}>
        {shown.map((m, i) => {
          // Items draw just their upper line, so the last one also needs a lower line. The test is
          // on the shown items: user type 3 without the extra branding has three, so index 2,
          // 当前版本, gets it even though it is not the last in the full menu.
          const last = i === shown.length - 1 ? { borderBottom: LINE } : null;
          if (m.type === 1) {
            return (
              <div key={i} className="quon-my-separator" style={{ height: 10, borderTop: LINE, ...last }} />
            );
          }
          return (
            <button
              key={i}
              type="button"
              className="quon-my-menu-row"
              data-name={m.name}
              onClick={m.action}
              style={{ ...rowStyle, ...last }}
            >
              <IconFont code={m.icon ?? 0} size={20} color={ACCENT} />
              <span style={{ flex: 1 }}>{m.name}</span>
              {m.content && (
                <span data-key="content" style={{ color: '#999999', fontSize: 14 }}>
                  {m.content()}
                </span>
              )}
              <Chevron />
            </button>
          );
        })}
      </div>
      <footer style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
        {dorimel && (
          <div
            data-key="copyright"
            style={{ textAlign: 'center', fontSize: 12, color: '#999999', lineHeight: 1.6 }}
          >
            <div>Copyright © 2019-2026</div>
            <div>Dorimel Technology Co., Ltd.</div>
          </div>
        )}
        <div style={{ textAlign: 'center', fontSize: 13, color: '#666666', margin: '8px 0 12px' }}>
          <button
            type="button"
            className="quon-plain-button"
            onClick={() => void NavigatorUtils.goWebViewPage('用户协议', settings.agreement)}
            style={{ border: 'none', background: 'none', color: ACCENT, fontSize: 13, padding: 0 }}
          >
            {' 用户协议 '}
          </button>
          和
          <button
            type="button"
            className="quon-plain-button"
            onClick={() => void NavigatorUtils.goWebViewPage('隐私政策', settings.privacy)}
            style={{ border: 'none', background: 'none', color: ACCENT, fontSize: 13, padding: 0 }}
          >
            {' 隐私政策 '}
          </button>
        </div>
        <QuonButton text="退出账号" buttonKey="logout" height={44} radius={22} onPressed={askLogout} />
      </footer>
    </div>
  );
}
