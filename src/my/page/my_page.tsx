import { useImperativeHandle } from 'react';
import type { TabPageProps } from '../../home/tab_page';

// PLACEHOLDER: the 我的 tab is not built yet.
export function MyPage({ ref }: TabPageProps) {
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div
      className="quon-tab-page"
      data-placeholder="MyPage"
      style={{ padding: 16, color: '#999999', fontSize: 14 }}
    >
      我的（占位页面，尚未实现）
    </div>
  );
}
