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
  // React's scheduler may still hold a commit's passive-effect flush; let it run while the DOM exists.
  if (typeof window === 'undefined') return;
  // Node's timers and immediates alternate, so a few rounds of both drain what the scheduler queued.
  const { setImmediate } = globalThis as unknown as { setImmediate: (run: () => void) => void };
  for (let i = 0; i < 3; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
});
