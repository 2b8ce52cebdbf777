import { useContext } from 'react';
import { readUserTicket } from '../../config/user_ticket';
import { HomeProviderContext } from '../../home/home_provider_context';
import type { HomeProvider } from '../../home/provider/home_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { IconFont } from '../../widgets/icon_font';

/** The read-only user manages neither devices nor groups. */
const READ_ONLY_USER_TYPE = 3;

function Entry({ icon, text, onTap }: { icon: number; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="quon-my-entry"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 50,
        padding: '0 16px',
        border: 'none',
        borderBottom: '0.5px solid #F2F2F2',
        background: '#FFFFFF',
        fontSize: 15,
        color: '#333333',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <IconFont code={icon} size={20} color="#409EFF" />
      <span style={{ flex: 1 }}>{text}</span>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#BBBBBB" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </svg>
    </button>
  );
}

/** Opens device management; the list tab, when there is one, reloads its tree afterwards. */
export function openMyDevices(home: HomeProvider | null): void {
  void NavigatorUtils.push('/target/management').then(() => home?.refreshTargetTree?.());
}

export function openGroups(): void {
  void NavigatorUtils.push('/group');
}

/**
 * The mine tab's entries into device management and group management; neither is shown to the
 * read-only user. The list tab reloads its tree when device management returns.
 */
export function MyManageEntries() {
  const home = useContext(HomeProviderContext);
  if (readUserTicket()?.UserType === READ_ONLY_USER_TYPE) return null;
  return (
    <div className="quon-my-entries">
      <Entry icon={0xe624} text="我的设备" onTap={() => openMyDevices(home)} />
      <Entry icon={0xe629} text="分组管理" onTap={openGroups} />
    </div>
  );
}
