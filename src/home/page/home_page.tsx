import { TabBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { LocationPage } from '../../location/page/location_page';
import { MyPage } from '../../my/page/my_page';
import { ReportPage } from '../../report/page/report_page';
import { TargetWebViewPage } from '../../target/page/target_webview_page';
import type { TabPageHandle } from '../tab_page';

// PLACEHOLDER: the home shell; the real one chooses its tabs by user type and keeps the tab index.
const TABS = [
  { key: 'location', title: '监控', Page: LocationPage },
  { key: 'target', title: '列表', Page: TargetWebViewPage },
  { key: 'report', title: '报表', Page: ReportPage },
  { key: 'my', title: '我的', Page: MyPage },
];

export function HomePage() {
  const [current, setCurrent] = useState(0);
  const handles = useRef<(TabPageHandle | null)[]>([]);
  return (
    <div className="quon-page">
      <div style={{ flex: 1, position: 'relative' }}>
        {TABS.map(({ key, Page }, i) => (
          <div
            key={key}
            style={{ position: 'absolute', inset: 0, display: i === current ? 'block' : 'none' }}
          >
            <Page ref={(h) => void (handles.current[i] = h)} />
          </div>
        ))}
      </div>
      <TabBar
        activeKey={TABS[current].key}
        onChange={(key) => {
          const i = TABS.findIndex((t) => t.key === key);
          setCurrent(i);
          handles.current[i]?.show();
        }}
      >
        {TABS.map((t) => (
          <TabBar.Item key={t.key} title={t.title} />
        ))}
      </TabBar>
    </div>
  );
}
