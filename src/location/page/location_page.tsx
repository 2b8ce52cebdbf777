import { useImperativeHandle } from 'react';
import type { TabPageProps } from '../../home/tab_page';

// PLACEHOLDER: the 监控 tab is not built yet.
export function LocationPage({ ref }: TabPageProps) {
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div
      className="quon-tab-page"
      data-placeholder="LocationPage"
      style={{ padding: 16, color: '#999999', fontSize: 14 }}
    >
      监控（占位页面，尚未实现）
    </div>
  );
}
