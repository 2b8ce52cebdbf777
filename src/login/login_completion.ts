import { UserConfig } from '../config/user_config';
import { storeUserTicket } from '../config/user_ticket';
import { S } from '../generated/l10n';
import type { GroupAndTargetProvider } from '../home/provider/group_and_target_provider';
import { HOME_TAB_RESTORATION_ID } from '../home/provider/home_provider';
import type { ApiResultEntity } from '../net/api_result_entity';
import { DioMethod } from '../net/dio_method';
import { DioUtil } from '../net/dio_util';
import { restorationStore } from '../platform/restoration_store';
import { secureStorage } from '../platform/secure_storage';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { setting } from '../util/global_configuration';
import { preloadPagesAhead } from '../util/lazy_page';
import { Toast } from '../util/toast_utils';

/** The super administrator's group: its accounts may not use the app. */
export const ADMIN_GROUP_ID = '1';

/** "User/Login" with an account (or mobile number) and password, as typed. */
export function requestLogin(mobile: string, password: string): Promise<ApiResultEntity> {
  // The home page follows a successful login: its code comes meanwhile.
  void preloadPagesAhead();
  return DioUtil.instance().request('User/Login', DioMethod.post, {
    data: {
      Mobile: mobile,
      Password: password,
      ClientName: setting('ClientNameAndroid'),
      // The service's own spelling.
      ClientSourceType: 'Andriod',
      UserType: 3,
    },
  });
}

export enum LoginOutcome {
  /** stored, store loaded, "/home" opened (unless the page had gone) */
  home = 'home',
  /** the reply's "Data" is not a login result: nothing stored */
  unreadable = 'unreadable',
  /** a super administrator: refused with a toast, nothing stored */
  adminRefused = 'adminRefused',
  /** stored, but the groups and targets did not load */
  loadFailed = 'loadFailed',
}

export interface LoginCompletion {
  /** the "Data" of a login reply whose status was 0 */
  data: unknown;
  /** the account and password that logged in; the credential store keeps them for silent login */
  user: string;
  password: string;
  groupAndTargetProvider: GroupAndTargetProvider;
  /** whether the page that logged in is still shown; "/home" is opened only then */
  isShown: () => boolean;
  /**
   * The silent login at start-up continues the login of a reloaded page, whose home tab comes
   * back; every other login starts on the first tab.
   */
  keepRestoredTab?: boolean;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The one way into "/home" after a successful login reply, for every login path. The credential
 * store always ends up holding the account that is logged in now, so that a later token renewal
 * or silent login cannot log in as an account stored before.
 */
export async function completeLogin({
  data,
  user,
  password,
  groupAndTargetProvider,
  isShown,
  keepRestoredTab = false,
}: LoginCompletion): Promise<LoginOutcome> {
  if (!isMap(data)) return LoginOutcome.unreadable;
  if (String(data['GroupID']) === ADMIN_GROUP_ID) {
    Toast.show(S.current.pageLoginInfoAdminNotAllow);
    return LoginOutcome.adminRefused;
  }
  storeUserTicket(data);
  UserConfig.init(data['UserConfigs']);
  const store = secureStorage();
  await store.write('user', user);
  await store.write('password', password);
  if (!(await groupAndTargetProvider.refresh())) return LoginOutcome.loadFailed;
  // The home page's first render in a task of its own, not on top of the load's end.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!keepRestoredTab) restorationStore().write(HOME_TAB_RESTORATION_ID, '0');
  if (isShown()) void NavigatorUtils.push('/home', { clearStack: true });
  return LoginOutcome.home;
}
