import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { afterNextPaint } from '../../util/after_next_paint';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { whenIdle } from '../../util/idle_preload';
import { useListenable } from '../../util/use_listenable';
import { VersionUtils } from '../../util/version_utils';
import { IconFont } from '../../widgets/icon_font';
import { HomeProviderContext } from '../home_provider_context';
import { enabledTabs, HOME_TABS, type HomeTab } from '../home_tabs';
import { HomeProvider } from '../provider/home_provider';
import type { TabPageHandle } from '../tab_page';

const ACCENT = '#409EFF';
const INACTIVE = '#CCCCCC';
const ICON_SIZE = 24;
const LABEL_SIZE = 12;
const BAR_HEIGHT = 56;

interface HomeState {
  /** fixed for the life of the page: the bar and the pager both use this list */
  tabs: HomeTab[];
  pages: ReactElement[];
  provider: HomeProvider;
}

function createState(table: readonly HomeTab[], handles: (TabPageHandle | null)[]): HomeState {
  const tabs = enabledTabs(table);
  const pages = tabs.map((t, i) => (
    <t.page key={t.name} ref={(h: TabPageHandle | null) => void (handles[i] = h)} />
  ));
  const provider = new HomeProvider();
  // A restored index that this user's tabs do not have (another user's session) starts afresh.
  if (provider.value >= tabs.length) provider.value = 0;
  provider.pageName = tabs[provider.value].name;
  return { tabs, pages, provider };
}

function BottomNavigationBar({
  tabs,
  current,
  onTap,
}: {
  tabs: HomeTab[];
  current: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav
      role="tablist"
      className="quon-home-bar"
      style={{
        flex: 'none',
        display: 'flex',
        height: BAR_HEIGHT,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: '#FFFFFF',
        boxShadow: '0 -1px 5px rgba(0,0,0,0.12)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {tabs.map((t, i) => {
        const selected = i === current;
        return (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              border: 'none',
              background: 'none',
              fontSize: LABEL_SIZE,
              color: selected ? ACCENT : INACTIVE,
            }}
          >
            <IconFont code={t.icon} size={ICON_SIZE} color={selected ? ACCENT : INACTIVE} />
            <span>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Which tab pages are mounted: none in the home page's own first render, the current one right
 * after it in a transition (React builds the page in slices that input and frames come between,
 * not in the task that ends the login), the others one at a time while the browser is idle, so
 * that the first frame of the live map (10,000 targets behind it) carries no hidden page. A page
 * stays mounted once it has been; a page switched to is mounted at once.
 */
function useMountedTabs(count: number, current: number): boolean[] {
  const [mounted, setMounted] = useState(() => Array.from({ length: count }, () => false));
  const entered = mounted.includes(true);
  const shown = mounted.map((m, i) => m || (entered && i === current));
  const next = shown.indexOf(false);
  const currentMissing = !mounted[current];
  useEffect(() => {
    if (currentMissing) {
      const mount = () => setMounted((m) => m.map((v, i) => v || i === current));
      if (entered) mount();
      else startTransition(mount);
      return;
    }
    if (next < 0) return;
    return whenIdle(() => startTransition(() => setMounted((m) => m.map((v, i) => v || i === next))));
  }, [entered, current, currentMissing, next]);
  return shown;
}

/** The logged-in frame: the tab pages over the bottom bar, and the version check on entry. */
export function HomePage({ tabTable = HOME_TABS }: { tabTable?: readonly HomeTab[] }) {
  const handles = useRef<(TabPageHandle | null)[]>([]);
  const [{ tabs, pages, provider }] = useState(() => createState(tabTable, handles.current));
  useChangeNotifierMixin(() => new Map([[provider, []]]));
  useListenable(provider);
  const current = provider.value;
  const mountedTabs = useMountedTabs(pages.length, current);
  const showPending = useRef(false);

  const jumpToPage = useCallback(
    (index: number) => {
      if (index === provider.value || index < 0 || index >= tabs.length) return;
      provider.value = index;
      provider.pageName = tabs[index].name;
      showPending.current = true;
    },
    [provider, tabs],
  );

  // `show` reaches the page once it is the one on screen.
  useLayoutEffect(() => {
    if (!showPending.current) return;
    showPending.current = false;
    handles.current[current]?.show();
  }, [current]);

  useEffect(() => {
    provider.jumpToPage = jumpToPage;
  }, [provider, jumpToPage]);

  const mounted = useRef({ mounted: false });
  const versionChecked = useRef(false);
  useEffect(() => {
    const context = mounted.current;
    context.mounted = true;
    // After the first frame: sending a request is no small part of the task that mounts the tabs.
    const cancel = versionChecked.current
      ? null
      : afterNextPaint(() => {
          versionChecked.current = true;
          void VersionUtils.upgrade(context, { showLatestVerHint: false });
        });
    return () => {
      cancel?.();
      context.mounted = false;
    };
  }, []);

  return (
    <HomeProviderContext.Provider value={provider}>
      <div className="quon-page" style={{ background: '#F9F9F9' }}>
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {pages.map((page, i) => (
            <div
              key={tabs[i].name}
              role="tabpanel"
              data-tab={tabs[i].name}
              aria-hidden={i !== current}
              inert={i !== current}
              style={{ position: 'absolute', inset: 0, visibility: i === current ? 'visible' : 'hidden' }}
            >
              {mountedTabs[i] ? page : null}
            </div>
          ))}
        </div>
        <BottomNavigationBar tabs={tabs} current={current} onTap={jumpToPage} />
      </div>
    </HomeProviderContext.Provider>
  );
}
