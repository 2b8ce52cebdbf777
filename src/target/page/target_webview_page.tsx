/*
 * Shows a web page of targets inside a frame and links it with the app through a bridge. The outer
 * component holds back the frame until the tab is first shown; the inner one then builds the
 * address, creates the bridge and draws the search field. Text from the field and refreshes from
 * the home page go through the bridge into the frame, while picks made in the frame come back and
 * move the home page to the target's location.
 */
import { useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { HomeProviderContext } from '../../home/home_provider_context';
import type { HomeProvider } from '../../home/provider/home_provider';
import type { TabPageProps } from '../../home/tab_page';
import { FrameTargetListBridge, type TargetListBridge } from '../../platform/target_list_bridge';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { TextEditingController } from '../../util/text_editing_controller';
import { showToast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonTextField } from '../../widgets/quon_text_field';
import { targetsUrl } from './target_list_url';
import './target_webview_page.css';

const SEARCH_MAX_LENGTH = 24;
export const NEVER_REPORTED_TEXT = '当前所选终端从未上报定位，无法在地图中展示！';
/**
 * A position, passed to jumpToPage; the list tab below is instead recognised by its name.
 */
const MONITOR_TAB = 0;
const LIST_TAB_NAME = 'target';

/** The bouncing three-by-three squares shown until the page has loaded. */
function GridLoading() {
  // The delays, in hundreds of milliseconds, are 2 3 4, 1 2 3 and 0 1 2 row by row, so the wave
  // starts at the bottom left with 0 ms and reaches the top right after 400 ms.
  return (
    <div className="quon-grid-loading" role="progressbar" aria-label="加载中">
      {Array.from({ length: 9 }, (_, i) => (
        <span key={i} style={{ animationDelay: `${[2, 3, 4, 1, 2, 3, 0, 1, 2][i] * 100}ms` }} />
      ))}
    </div>
  );
}

export interface TargetWebViewPageProps extends TabPageProps {
  /** test seam: the bridge to the page in the frame */
  createBridge?: (
    frame: () => HTMLIFrameElement | null,
    origin: string,
  ) => TargetListBridge & { dispose?(): void };
}

/**
 * The list tab: the service's own target list page in a frame that is kept across tab switches,
 * with a search field above it. Nothing starts before the tab is first shown.
 */
export function TargetWebViewPage({ ref, createBridge }: TargetWebViewPageProps) {
  // Null when no home page surrounds this one; the code below has to allow for that.
  const home = useContext(HomeProviderContext);
  // Outside the home page (the route "/target") the page starts at once.
  const [started, setStarted] = useState(() => home === null || home.pageName === LIST_TAB_NAME);
  // Started is never set back to false, so a second show changes nothing and the frame keeps its
  // page.
  useImperativeHandle(ref, () => ({ show: () => setStarted(true) }), []);
  return started ? (
    <TargetWebView home={home} createBridge={createBridge} />
  ) : (
    <div className="quon-tab-page" />
  );
}

function TargetWebView({
  home,
  createBridge = (frame, origin) => new FrameTargetListBridge(frame, origin),
}: {
  home: HomeProvider | null;
  createBridge?: TargetWebViewPageProps['createBridge'];
}) {
  // The bridge gets a function that reads this ref, so it sees the frame element as it is at the
  // time of use.
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Built once: later redraws keep the same page in the frame.
  const [url] = useState(() => targetsUrl());
  // Needs an absolute address, since new URL throws on a relative one. The same origin goes to the
  // bridge and into the frame's camera and microphone permissions.
  const [origin] = useState(() => new URL(url).origin);
  // Lets the search listener reach the current bridge. It is null before the effect has run and
  // after its cleanup, and a search in that time is dropped.
  const bridgeRef = useRef<ReturnType<NonNullable<TargetWebViewPageProps['createBridge']>> | null>(null);
  const [search] = useState(() => new TextEditingController());
  const [loaded, setLoaded] = useState(false);

  // Every change goes to the page at once, the emptied field included.
  useChangeNotifierMixin(() => new Map([[search, [() => bridgeRef.current?.search(search.text)]]]));

  useEffect(() => {
    const bridge = createBridge(() => frameRef.current, origin);
    bridgeRef.current = bridge;
    bridge.onSelectTarget((terminalID, hasReported) => {
      // Compared strictly with true, so a missing flag or the text "true" also counts as never
      // reported. The check comes before the one for home, so the toast appears outside the home
      // page too.
      if (hasReported !== true) {
        showToast(NEVER_REPORTED_TEXT);
        return;
      }
      if (!home) return;
      home.jumpToPage(MONITOR_TAB);
      home.showTargetLocation(terminalID);
    });
    // Gives the home page a way to refresh the list while this component is mounted.
    if (home) home.refreshTargetTree = () => bridge.refresh();
    // Removes the hook along with the bridge; otherwise the home provider, which may outlive this
    // component, would keep calling a disposed bridge.
    return () => {
      bridge.dispose?.();
      bridgeRef.current = null;
      if (home) home.refreshTargetTree = undefined;
    };
  }, [createBridge, origin, home]);

  return (
    <div className="quon-tab-page quon-target-list-page">
      <header className="quon-target-list-bar">
        <LoadAssetImage
          image="my/mask"
          fit="cover"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div className="quon-target-list-title">列表</div>
        <div className="quon-target-list-search">
          <QuonTextField
            controller={search}
            maxLength={SEARCH_MAX_LENGTH}
            maxLines={1}
            placeholder="请输入要搜索的关键字"
            prefixIcon={<IconFont code={0xe644} size={18} color="#999999" />}
            showBorder
            borderRadius={10}
            clearable
            style={{ fontSize: 13, color: '#333333' }}
          />
        </div>
      </header>
      <div className="quon-target-list-body">
        <iframe
          ref={frameRef}
          className="quon-target-list-frame"
          title="列表"
          src={url}
          allow={`camera ${origin}; microphone ${origin}`}
          onLoad={() => setLoaded(true)}
        />
        {!loaded && <GridLoading />}
      </div>
    </div>
  );
}
