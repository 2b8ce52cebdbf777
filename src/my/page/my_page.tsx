import { useImperativeHandle } from 'react';
import type { TabPageProps } from '../../home/tab_page';
import { MyManageEntries } from './my_manage_entries';

// PLACEHOLDER: the 我的 tab is not built yet; only its device and group entries are.
export function MyPage({ ref }: TabPageProps) {
  useImperativeHandle(ref, () => ({ show() {} }), []);
  return (
    <div className="quon-tab-page" data-placeholder="MyPage" style={{ background: '#F5F5F5' }}>
      <MyManageEntries />
      <div style={{ padding: 16, color: '#999999', fontSize: 14 }}>我的（占位页面，尚未实现）</div>
    </div>
  );
}
