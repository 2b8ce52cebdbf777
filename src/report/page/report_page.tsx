import { useImperativeHandle } from 'react';
import type { TabPageProps } from '../../home/tab_page';

// PLACEHOLDER: the 报表 tab is not built yet.
export function ReportPage({ ref }: TabPageProps) {
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div
      className="quon-tab-page"
      data-placeholder="ReportPage"
      style={{ padding: 16, color: '#999999', fontSize: 14 }}
    >
      报表（占位页面，尚未实现）
    </div>
  );
}
