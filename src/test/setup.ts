import settings from '../../public/assets/cfg/appsettings.release.json';
import { FakeAppExit, initAppExit } from '../platform/app_exit';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { createFakePreferences, initPreferences } from '../platform/preferences';
import { FakeSecureStorage, initSecureStorage } from '../platform/secure_storage';
import { GlobalConfiguration } from '../util/global_configuration';
import { forgetExpireCheckSetting } from '../home/model/target_model';
import { AppToken } from '../net/app_token';

// Every test starts from the committed settings, empty stores and antd's React 19 hook.
if (typeof window !== 'undefined') {
  // Node-environment tests (the service, the socket) have no DOM and no antd.
  const { installAntdRender } = await import('../util/antd_render');
  installAntdRender();
  // Code loaded on first use is at hand at once, as on a phone once its idle preload has run.
  await (await import('../util/dialog_utils')).preloadDialogs();
  await (await import('../login/page/agreement_hint')).preloadAgreementHint();
  await (await import('../map/quon_map_coord_ref_sys')).QuonMapCoordRefSys.load('baidu');
}

beforeEach(() => {
  initPreferences(createFakePreferences());
  initSecureStorage(new FakeSecureStorage());
  AppToken.forget();
  initNetworkInfo(new FakeNetworkInfo());
  initAppExit(new FakeAppExit());
  GlobalConfiguration.instance().clear();
  GlobalConfiguration.instance().add(settings);
  forgetExpireCheckSetting();
});

afterAll(async () => {
  // React's scheduler may still hold work (a transition's slices, a commit's passive-effect
  // flush) when the file's last test ends: let it run while the DOM exists. The page's own
  // timers still pending (a toast's fade, a poll) are stopped first, so that none commits
  // once the drain is over. A task of the lowest priority runs only once every task queued
  // before it has, and what those queue in turn is waited for in the next round.
  if (typeof window === 'undefined') return;
  await (window as unknown as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort();
  const scheduler = await import('scheduler');
  // Node's own, which the scheduler runs on: the page's timers are stopped.
  const { setImmediate } = globalThis as unknown as { setImmediate: (run: () => void) => void };
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) =>
      scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, () => resolve()),
    );
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
});
