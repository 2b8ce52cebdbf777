/*
 * Shows a searchable, paged list of accounts and lets the user freeze, unfreeze, delete, add or
 * edit them. Every list load goes through one request function, which either replaces the rows (a
 * refresh from page 1) or appends the next page, and keeps the result both in a ref for the next
 * load and in state for rendering. Changes to an account are not patched into the rows: a
 * successful freeze or delete, or a form that returns a result, triggers a refresh instead. The
 * callbacks handed to the memoized cards keep their identity between renders, so appending a page
 * does not redraw the cards already shown.
 */
import { SwipeAction } from 'antd-mobile';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import type { Disposable, Listenable } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonPagedList } from '../../widgets/quon_paged_list';
import { QuonTextField } from '../../widgets/quon_text_field';
import { accountRowsFrom, type AccountRow } from '../model/account_row';

/**
 * Sent with each list request. CurrentPage counts in units of this size, so it has to be the same
 * for all pages of one list: at 50, page 2 starts with the 51st account.
 */
export const ACCOUNT_PAGE_SIZE = 50;
const KEYWORD_MAX = 24;
const SEARCH_GLYPH = 0xe644;
const DANGER = '#F56C6C';
const GREEN = '#67C23A';
const GREY = '#909399';
const AVATAR = 48;
/**
 * The card is drawn with border-box, so its padding does not add to the 96 pixels. With the 10
 * pixel gap a row takes 106, the fixed height given to the list; a card of another outer size
 * would no longer match it.
 */
const CARD_HEIGHT = 96;
const CARD_GAP = 10;
/** Every row is one card and the gap above it. */
export const ACCOUNT_ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

/** The frozen state: its action unfreezes; any other state's action freezes. */
const FROZEN = 1;

function DeleteMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Only state 0 gets the green look with a tick. Other states share the red one, so the description
 * from the row is what tells them apart.
 */
function StateBadge({ row }: { row: AccountRow }) {
  const normal = row.userState === 0;
  return (
    <span
      data-key="state"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 8px',
        borderRadius: '0 8px 0 8px',
        background: normal ? GREEN : DANGER,
        color: '#FFFFFF',
        fontSize: 12,
      }}
    >
      <span aria-hidden="true">{normal ? '✓' : '❄'}</span>
      {row.userStateDesc}
    </span>
  );
}

const actionLabel = (text: string) => (
  <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, fontSize: 13 }}>
    <DeleteMark />
    {text}
  </span>
);

/**
 * The callbacks take the row as an argument, so the page can pass the same three functions to all
 * cards. A closure made per row in the page would be new at each render and defeat the memo.
 */
interface RowProps {
  row: AccountRow;
  onOpen: (row: AccountRow) => void;
  onFreeze: (row: AccountRow) => void;
  onDelete: (row: AccountRow) => void;
}

const AccountCard = memo(function AccountCard({ row, onOpen, onFreeze, onDelete }: RowProps) {
  return (
    <div style={{ margin: `${CARD_GAP}px 12px 0`, borderRadius: 8, overflow: 'hidden' }}>
      <SwipeAction
        closeOnAction
        rightActions={[
          { key: 'delete', text: actionLabel('删除'), color: DANGER, onClick: () => onDelete(row) },
          {
            key: 'freeze',
            text: actionLabel(row.userState === FROZEN ? '解冻' : '冻结'),
            color: GREY,
            onClick: () => onFreeze(row),
          },
        ]}
      >
        <div
          className="quon-account-row"
          data-account={row.userAccount}
          role="button"
          onClick={() => onOpen(row)}
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            height: CARD_HEIGHT,
            padding: '0 12px',
            boxSizing: 'border-box',
            background: '#FFFFFF',
          }}
        >
          <div
            style={{
              width: AVATAR,
              height: AVATAR,
              borderRadius: AVATAR / 2,
              overflow: 'hidden',
              flex: 'none',
            }}
          >
            {row.photoUrl ? (
              <img src={row.photoUrl} alt="" width={AVATAR} height={AVATAR} style={{ objectFit: 'cover' }} />
            ) : (
              <LoadAssetImage image="my/default-avatar" width={AVATAR} height={AVATAR} />
            )}
          </div>
          <div style={{ minWidth: 0, flex: 1, fontSize: 13, color: '#666666', lineHeight: 1.6 }}>
            <div style={{ fontWeight: 700, fontSize: 15, color: '#333333' }}>{row.userAccount}</div>
            <div>{row.userName}</div>
            <div>所属分组：{row.groupName}</div>
          </div>
          <StateBadge row={row} />
        </div>
      </SwipeAction>
    </div>
  );
});

/** The sub-accounts the user manages, page by page, with search, freeze, delete, add and edit. */
export function AccountPage() {
  // The lazy initializer makes the controller once per mount. The request function depends on it,
  // so a new controller at each render would also change every callback built on that function.
  const [keyword] = useState(() => new TextEditingController());
  // The total stays undefined until a first reply with status 0 is applied, which keeps "not
  // loaded yet" apart from a total of 0.
  const [list, setList] = useState<{ rows: AccountRow[]; total: number | undefined }>({
    rows: [],
    total: undefined,
  });
  // Holds the latest rows outside the render closure, so the request function can append to them
  // without listing the state as a dependency.
  const current = useRef(list);
  const pageCounter = useRef(1);
  const mounted = useRef(true);

  useChangeNotifierMixin(
    () => new Map<Listenable & Disposable, null>([[keyword, null]]) as ChangeNotifierMap,
  );
  // Setting the flag in the effect, and not just in useRef, matters under React's StrictMode,
  // where the cleanup runs once and the effect runs again on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** One list request; resolves with whether it was applied. */
  const _getAccounts = useCallback(
    async (page: number, clearAll: boolean): Promise<boolean> => {
      const reply = await DioUtil.instance().request<unknown>('/Users', DioMethod.get, {
        params: { Keyword: keyword.text, UserType: 1, CurrentPage: page, PageSize: ACCOUNT_PAGE_SIZE },
      });
      // A reply that comes after unmount or with a status other than 0 is dropped before anything
      // is written. Rows and page counter stay as they were, so the next load-more asks for the
      // same page again.
      if (!mounted.current || reply.status !== 0) return false;
      const rows = accountRowsFrom(reply.data);
      const total = reply.total ?? 0;
      const next = clearAll ? rows : [...current.current.rows, ...rows];
      // The counter moves only once a reply is applied. With 120 accounts the first load gives 50
      // rows and counter 1; page 2 gives 100, below 120, so the counter becomes 2; page 3 gives
      // 120, and the counter stays at 2 because no page is left to ask for.
      if (clearAll) pageCounter.current = 1;
      else if (next.length < total) pageCounter.current += 1;
      // The ref is written before the state, so a load that ends before the next render still
      // appends to these rows.
      current.current = { rows: next, total };
      setList(current.current);
      return true;
    },
    [keyword],
  );

  const _onRefresh = useCallback(() => void _getAccounts(1, true), [_getAccounts]);
  const _getMore = useCallback(() => _getAccounts(pageCounter.current + 1, false), [_getAccounts]);

  // Loads the first page on mount. The effect relies on _onRefresh being stable: if it changed
  // with each render, each reply would cause a render, and that render another request.
  useEffect(() => {
    _onRefresh();
  }, [_onRefresh]);

  // Takes a function instead of a promise, so the loading dialog is up before the request starts.
  // The dialog is closed before the refresh, which therefore runs without it. The refresh goes
  // back to page 1, even when further pages had been loaded.
  const underLoading = useCallback(
    async (send: () => Promise<{ status: number | null }>) => {
      DialogUtil.showLoading();
      const reply = await send();
      DialogUtil.closeLoading();
      if (reply.status === 0 && mounted.current) _onRefresh();
    },
    [_onRefresh],
  );

  // Uses the same comparison as the label on the card, and the two must change together: states 0
  // and 2 send IsFrozen true, state 1 sends false.
  const _frozenUser = useCallback(
    (row: AccountRow) =>
      void underLoading(() =>
        DioUtil.instance().request('/User/Frozen', DioMethod.post, {
          data: { UserID: row.userID, IsFrozen: row.userState !== FROZEN },
        }),
      ),
    [underLoading],
  );

  // The request is made only in the confirm callback; opening the dialog sends nothing.
  const _removeUser = useCallback(
    (row: AccountRow) =>
      DialogUtil.showComfirm('删除账号', `您确定要删除“${row.userAccount}”吗？`, () => {
        void underLoading(() =>
          DioUtil.instance().request('/User', DioMethod.delete, { params: { userID: row.userID } }),
        );
      }),
    [underLoading],
  );

  // Without arguments, as for "添加", the form receives null; a tapped row passes its fields and
  // operationType 1.
  const openForm = useCallback(
    (args?: Record<string, unknown>) => {
      void NavigatorUtils.push('/account/modify', { arguments: args ?? null }).then((result) => {
        // The promise settles when the form is left. Null or undefined means nothing to reload;
        // any other result causes a refresh, and its content is not looked at.
        if (result !== null && result !== undefined && mounted.current) _onRefresh();
      });
    },
    [_onRefresh],
  );

  const onOpen = useCallback(
    (row: AccountRow) =>
      openForm({
        operationType: 1,
        userID: row.userID,
        userName: row.userName,
        mobile: row.mobile,
        email: row.email,
        groupID: row.groupID,
        groupName: row.groupName,
        // The form keeps and sends the stored path, not the address it is shown at.
        photoUrl: row.photoRelativeUrl,
        expiredTime: row.expiredTime,
      }),
    [openForm],
  );

  return (
    <div
      className="quon-page"
      data-page="account"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 'none', background: 'linear-gradient(to bottom, #409EFF, #2B85E4)' }}>
        <QuonFeatureAppBar title="账号管理" actionText="添加" onAction={() => openForm()} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 10px' }}>
          <div style={{ flex: 1, background: '#FFFFFF', borderRadius: 4 }}>
            <QuonTextField
              controller={keyword}
              placeholder="请输入要搜索的关键字"
              maxLength={KEYWORD_MAX}
              keyboardType="text"
              clearable
              showBorder
              prefixIcon={<IconFont code={SEARCH_GLYPH} size={18} color="#999999" />}
            />
          </div>
          <button
            type="button"
            className="quon-plain-button"
            data-key="search"
            onClick={_onRefresh}
            style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: 14, padding: '0 4px' }}
          >
            查询
          </button>
        </div>
      </div>
      <QuonPagedList
        rows={list.rows}
        total={list.total}
        background="#F5F6F8"
        rowKey={(r) => r.userID}
        rowHeight={ACCOUNT_ROW_HEIGHT}
        renderRow={(row) => (
          <AccountCard row={row} onOpen={onOpen} onFreeze={_frozenUser} onDelete={_removeUser} />
        )}
        onLoadMore={_getMore}
        onRefresh={_onRefresh}
      />
    </div>
  );
}
