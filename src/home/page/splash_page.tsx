/*
 * Shows the logo, the application's name and a slogan, and on mount starts the work that decides
 * the next page. It restores a stored language, begins preloading and registers a start-up task;
 * when the start-up tasks have finished, stored credentials are sent as a login. Missing
 * credentials, a refusal or an outcome other than home replace the splash with the login page. A
 * ref shared by these asynchronous steps tells them whether the page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { preloadAfterFirstScreen, preloadForLoginPage } from '../../login/first_screen_preload';
import { completeLogin, LoginOutcome, requestLogin } from '../../login/login_completion';
import { TileProviderConfig } from '../../map/tile_provider_config';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider, useLocaleProvider } from '../../util/app_providers';
import { setting } from '../../util/global_configuration';
import { ImageUtils } from '../../util/image_utils';
import { InitialUtils } from '../../util/initial_utils';
import { FractionallyAlignedSizedBox } from '../../widgets/fractionally_aligned_sized_box';
import { LoadAssetImage } from '../../widgets/load_image';

const SLOGAN = '我们只比别人更精确';
const LOGO_BOX = 96;
const LOGO_IMAGE = 64;
const GRADIENT = 'linear-gradient(135deg, #66B1FF, #409EFF)';
/** Guide images to warm up while the splash is shown; none are packed. */
const GUIDE_IMAGES: string[] = [];

/**
 * The card is sized by its padding, 12 + 64 + 12 = 88 px wide, while the other looks use a fixed
 * 96 px box with the image 8 px below its top edge.
 */
function SplashLogo({ uiStyle }: { uiStyle: string }) {
  if (uiStyle === 'qem') {
    return (
      <div
        className="quon-splash-logo"
        data-look="card"
        style={{
          padding: 12,
          borderRadius: 16,
          background: GRADIENT,
          boxShadow: '0 6px 16px rgba(64,158,255,0.4)',
        }}
      >
        <LoadAssetImage image="login/logo" width={LOGO_IMAGE} height={LOGO_IMAGE} />
      </div>
    );
  }
  return (
    <div
      className="quon-splash-logo"
      data-look={uiStyle === 'dorimel' ? 'black' : 'blue'}
      style={{
        position: 'relative',
        width: LOGO_BOX,
        height: LOGO_BOX,
        borderRadius: 20,
        background: uiStyle === 'dorimel' ? '#000000' : GRADIENT,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <LoadAssetImage image="login/logo" width={LOGO_IMAGE} height={LOGO_IMAGE} style={{ marginTop: 8 }} />
    </div>
  );
}

/** The first page: the brand while the start-up tasks run, then the silent login. */
export function SplashPage() {
  const groupAndTargetProvider = useGroupAndTargetProvider();
  const localeProvider = useLocaleProvider();
  // The number is never read; raising it makes the page render again once the language has loaded.
  const [, redraw] = useState(0);
  // A ref and not state, so that closures created in the effect read the current value after their
  // awaits.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect because a changed provider runs the cleanup, which clears the flag, and
    // then this effect again.
    mounted.current = true;
    const goLoginPage = () => {
      if (mounted.current) void NavigatorUtils.push('/login', { replace: true });
    };

    const _goLogin = async () => {
      const store = secureStorage();
      const user = await store.read('user');
      const password = await store.read('password');
      // One missing value is enough to skip the request, so no half-filled login is sent.
      if (!user || !password) {
        goLoginPage();
        return;
      }
      const result = await requestLogin(user, password);
      if (result.status !== 0) {
        goLoginPage();
        return;
      }
      const outcome = await completeLogin({
        data: result.data,
        user,
        password,
        groupAndTargetProvider,
        // Passed as a function so that the login can ask again after an await; a plain boolean
        // would keep the value from the start.
        isShown: () => mounted.current,
        keepRestoredTab: true,
      });
      if (outcome !== LoginOutcome.home) goLoginPage();
    };

    const lang = prefs().getString('lang');
    if (lang) {
      // Not awaited, so the start-up tasks begin meanwhile. The listeners are told only after the
      // load, when the new texts are in place.
      void S.load({ languageCode: lang }).then(() => {
        localeProvider.notifyListeners();
        redraw((n) => n + 1);
      });
    }
    if (prefs().getBool('keyGuide', true)) {
      for (const name of GUIDE_IMAGES) new Image().src = ImageUtils.getAssetImage(name);
    }
    const cancelPreload = preloadForLoginPage();
    // Assigned before the task is added, so that the callback is there however soon the tasks
    // finish.
    InitialUtils.onAllFinished = () => void _goLogin();
    // The cache task never reports its end, so its time-out always ends it: the silent login
    // starts a fixed 3 s after the first frame, however the cache fares.
    InitialUtils.addInitial('mapCaching', async () => {
      await TileProviderConfig.init();
    });
    return () => {
      mounted.current = false;
      cancelPreload();
      // The splash leaves for the login page or, after the silent login, the home page.
      void preloadAfterFirstScreen();
    };
  }, [groupAndTargetProvider, localeProvider]);

  const uiStyle = setting('UIStyle');
  return (
    <div className="quon-page" style={{ background: '#FFFFFF' }}>
      <FractionallyAlignedSizedBox
        leftFactor={0.2}
        topFactor={0.33}
        widthFactor={0.6}
        heightFactor={0.3}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <SplashLogo uiStyle={uiStyle} />
            <div style={{ fontSize: 24, fontWeight: 700, color: '#333333' }}>{setting('AppName')}</div>
            <div style={{ fontSize: 12, color: '#999999' }}>{SLOGAN}</div>
          </div>
        }
      />
    </div>
  );
}
