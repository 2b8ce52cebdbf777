/*
 * Draws the device list page: a search field, a filter button and a virtual list of cards that
 * open, command, renew or delete a target. The page object creates one TargetManagementState over
 * the shared store and redraws whenever that state notifies. Search edits, filter choices and
 * confirmed deletes go into the state, and the cards are drawn from its showList. The cards get
 * callbacks that stay the same for the page's whole life, so a redraw of the page need not redraw
 * each card. At most one swiped card is tracked as open.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { TargetType } from '../../home/model/target_type';
import type { GroupNodeData } from '../../my/page/group_tree';
import { objectKey } from '../../my/page/incremental_list';
import { NetworkPhoto } from '../../my/page/network_photo';
import { SelectAppBar } from '../../my/page/select_app_bar';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import type { Disposable, Listenable, VoidCallback } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { GlobalConfiguration } from '../../util/global_configuration';
import { TextEditingController } from '../../util/text_editing_controller';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { QuonTextField } from '../../widgets/quon_text_field';
import { VirtualList } from '../../widgets/virtual_list';
import {
  FILTER_ALL,
  FILTER_BY_GROUP,
  TARGET_KIND_WORDS,
  TargetManagementState,
} from './target_management_state';
import './target_management_page.css';

const SEARCH_MAX_LENGTH = 24;
/**
 * Keyed by target type. A type without an entry is drawn with entry 0, so that entry has to exist.
 */
const KIND_GLYPHS: Record<number, number> = {
  [TargetType.vehicle]: 0xe600,
  [TargetType.person]: 0xeb91,
  [TargetType.pet]: 0xe864,
  [TargetType.terminal]: 0xe624,
};
/**
 * The route the group picker goes back to; it has to match the path under which this page is
 * registered.
 */
const SELF_PATH = '/target/management';
/** A card and the gap above it; the list draws only the cards near the view. */
const CARD_HEIGHT = 142;

/**
 * Everything a card depends on comes in through these props. The group name and the renew flag are
 * worked out by the page, so the card needs no access to the store or the configuration.
 */
interface CardProps {
  target: TargetModel;
  groupName: string;
  renewButton: boolean;
  onOpen: (target: TargetModel) => void;
  onDelete: (target: TargetModel) => void;
  onSwipeOpen: (ref: SwipeActionRef | null) => void;
}

/**
 * The promise is dropped on purpose with void: a card has nothing to do when the pushed page
 * returns.
 */
const push = (path: string, target: TargetModel) => void NavigatorUtils.push(path, { arguments: { target } });

/**
 * memo skips the redraw while every prop is identical to the last one. That works only because the
 * page passes the same callback objects each time; an inline function there would redraw all
 * visible cards on each page redraw.
 */
const TargetCard = memo(function TargetCard({
  target,
  groupName,
  renewButton,
  onOpen,
  onDelete,
  onSwipeOpen,
}: CardProps) {
  // Handed to the page when the delete action is revealed, so that the page can close this card
  // later.
  const swipe = useRef<SwipeActionRef>(null);
  // Decides the bottom row: an expired target shows the notice, plus the renew button if the page
  // allows it, and none of the three service buttons.
  const expired = target.isExpire;
  return (
    <SwipeAction
      ref={swipe}
      className="quon-device-swipe"
      closeOnTouchOutside
      onActionsReveal={() => onSwipeOpen(swipe.current)}
      rightActions={[
        {
          key: 'delete',
          color: '#F56C6C',
          text: (
            <span className="quon-device-delete">
              <IconFont code={0xe6f6} size={20} color="#FFFFFF" />
              删除
            </span>
          ),
          // Deletes nothing by itself; the page asks for confirmation first.
          onClick: () => onDelete(target),
        },
      ]}
    >
      <div className="quon-device-card" data-terminal-id={target.terminalID}>
        <div className="quon-device-card-main" role="button" onClick={() => onOpen(target)}>
          <NetworkPhoto url={target.targetImage} className="quon-device-photo" />
          <div className="quon-device-lines">
            <div className="quon-device-name">{target.targetName}</div>
            <div>终端号：{target.terminalID}</div>
            <div>所属分组：{groupName}</div>
          </div>
        </div>
        <span className="quon-device-tag">
          <IconFont code={KIND_GLYPHS[target.targetType] ?? KIND_GLYPHS[0]} size={12} color="#FFFFFF" />
          {TARGET_KIND_WORDS[target.targetType] ?? TARGET_KIND_WORDS[0]}
        </span>
        <div className="quon-device-actions">
          {expired ? (
            <>
              <span className="quon-device-expired">服务已过期，请及时续费！</span>
              {renewButton && (
                <button type="button" className="quon-device-action" onClick={() => push('/renew', target)}>
                  续费
                </button>
              )}
            </>
          ) : (
            <>
              <button
                type="button"
                className="quon-device-action"
                onClick={() => push('/command/main', target)}
              >
                指令
              </button>
              <button
                type="button"
                className="quon-device-action"
                onClick={() => push('/trackreplay/search', target)}
              >
                轨迹
              </button>
              <button
                type="button"
                className="quon-device-action"
                onClick={() => push('/rule/enclosure', target)}
              >
                围栏
              </button>
            </>
          )}
        </div>
      </div>
    </SwipeAction>
  );
});

/** "我的设备": the store's targets as cards, searched, filtered by group and deleted by a swipe. */
export function TargetManagementPage() {
  const store = useGroupAndTargetProvider();
  // The initializer form creates the controller, and the state below, once per mounted page
  // instead of on each redraw.
  const [search] = useState(() => new TextEditingController());
  const [state] = useState(() => new TargetManagementState(store));
  // The counter's value is never read; raising it is a way to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref because a change of the open card needs no redraw.
  const openSwipe = useRef<SwipeActionRef | null>(null);
  const closed = useRef(false);
  useListenable(state);
  // Each notification of the search field runs the filter with its current text. The state has no
  // callback here, since useListenable already redraws the page for it.
  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<Listenable & Disposable, VoidCallback[]>([
        [search, [() => state._filter(search.text)]],
        [state, []],
      ]),
  );

  // The first frame shows no card; the list is filled from the store after it.
  useEffect(() => {
    // Reset here because the effect can run again on the same refs, as React's strict mode does,
    // after a cleanup has set it to true.
    closed.current = false;
    const frame = requestAnimationFrame(() => state.showAll());
    return () => {
      cancelAnimationFrame(frame);
      closed.current = true;
    };
  }, [state]);

  // showList is null until the first fill, which is drawn like an empty list.
  const list = state.showList ?? [];
  const renewButton = GlobalConfiguration.instance().getValue('UIStyle') === 'dorimel';

  // useRef keeps the function of the first draw. That is sound because state and rebuild keep
  // their identity, but a value that changes between draws must not be read in these three
  // callbacks.
  const onOpen = useRef(async (target: TargetModel) => {
    await NavigatorUtils.push('/info', { arguments: { target } });
    // Looks the group names up in the store again after the info page returns.
    rebuild();
  }).current;
  // The request goes out only when the dialog is confirmed. The state then shows the toast and
  // updates the lists, so the returned result is not needed here.
  const onDelete = useRef((target: TargetModel) => {
    DialogUtil.showComfirm(
      `删除${TARGET_KIND_WORDS[target.targetType] ?? TARGET_KIND_WORDS[0]}`,
      `您确定要删除“${target.targetName}”吗？`,
      () => void state.delete(target),
    );
  }).current;
  const onSwipeOpen = useRef((ref: SwipeActionRef | null) => {
    // If card A is open and B is revealed, A is closed and B remembered. The comparison keeps a
    // card from closing itself when it reports twice.
    if (openSwipe.current !== ref) openSwipe.current?.close();
    openSwipe.current = ref;
  }).current;

  const add = async () => {
    await NavigatorUtils.push('/target/add/typeSelect');
    // The state works on its own copy of the store's array, so a newly added target appears only
    // after this refill. It also sets the filter back to all.
    state.showAll();
  };

  const backToSelf = () => {
    // A picker callback may arrive after this page has been unmounted; navigating then would move
    // the user away from wherever they are.
    if (!closed.current) NavigatorUtils.navigateBackTo(SELF_PATH);
  };
  const openFilter = () =>
    DialogUtil.showListRadio(
      '筛选方式',
      [
        { name: '全部', value: FILTER_ALL, tap: () => state.showAll() },
        {
          name: '按分组选择',
          value: FILTER_BY_GROUP,
          action: () =>
            void NavigatorUtils.push('/select/group', {
              arguments: {
                multiSelect: true,
                // A pick without nodes returns false, and the picker stays open.
                onSelect: (nodes: GroupNodeData[]) => {
                  if (state.onSelectGroups(nodes)) backToSelf();
                },
                // Goes back whatever was ticked. With no group ticked no target matches, and the
                // list becomes empty.
                onConfirm: (nodes: GroupNodeData[]) => {
                  state.onConfirmGroups(nodes);
                  backToSelf();
                },
              },
            }),
        },
      ],
      (option) => {
        // A plain assignment that notifies nobody; an option without a value counts as "all".
        state.filterValue = option.value ?? FILTER_ALL;
      },
      state.filterValue,
      { isFrontRadio: true, isShowConfirm: false },
    );

  // Scrolling closes the open card. A parent group that the store does not know gives an empty
  // group name.
  return (
    <div className="quon-page quon-device-page" data-page="target-management">
      <SelectAppBar title="我的设备" actionText="添加" onAction={() => void add()} />
      <div className="quon-device-head">
        <QuonTextField
          controller={search}
          maxLength={SEARCH_MAX_LENGTH}
          placeholder="请输入要搜索的关键字"
          prefixIcon={<IconFont code={0xe644} size={18} />}
          showBorder
          borderRadius={10}
          clearable
        />
        <button type="button" className="quon-device-filter" onClick={openFilter}>
          筛选方式
          <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M7 10l5 5 5-5z" />
          </svg>
        </button>
      </div>
      <VirtualList
        className="quon-device-list"
        items={list}
        itemHeight={CARD_HEIGHT}
        itemKey={(t) => objectKey(t)}
        onScroll={() => openSwipe.current?.close()}
        renderItem={(t) => (
          <TargetCard
            target={t}
            groupName={store.groupsByID.get(t.parentGroupID)?.name ?? ''}
            renewButton={renewButton}
            onOpen={onOpen}
            onDelete={onDelete}
            onSwipeOpen={onSwipeOpen}
          />
        )}
      />
    </div>
  );
}
