import { useImperativeHandle } from 'react';
import type { TabPageProps } from '../../home/tab_page';

// PLACEHOLDER: the 列表 tab is not built yet.
export function TargetWebViewPage({ ref }: TabPageProps) {
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div
      className="quon-tab-page"
      data-placeholder="TargetWebViewPage"
      style={{ padding: 16, color: '#999999', fontSize: 14 }}
    >
      列表（占位页面，尚未实现）
    </div>
  );
}
