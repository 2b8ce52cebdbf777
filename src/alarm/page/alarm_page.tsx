/*
 * Lays out a map and a panel whose tabs list alarm counts by type, counts by terminal and the
 * alarm cards. An `AlarmPageController` holds the alarm data and redraws the page through
 * `useListenable`; the page itself keeps the current tab, the map controllers and the description
 * being typed. Tapping a count row loads that row's alarms and, if this succeeds, switches to the
 * cards. From a card the user can show the alarm on the map, open the handling sheet or toggle the
 * card.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CheckIcon, ClockIcon, ExclamationCircleIcon } from '../../command/page/command_state_icons';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { prefs } from '../../platform/preferences';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { TextEditingController } from '../../util/text_editing_controller';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';
import { QuonTextField } from '../../widgets/quon_text_field';
import { HANDLING, text, type AlarmRecord } from '../alarm_model';
import { AlarmPageController, type AlarmRequest } from '../alarm_page_controller';
import { AlarmCardList } from './alarm_card_list';
import './alarm_page.css';

const DEFAULT_MAP_TYPE = 'mapabc';
/**
 * Kept outside the component, so that the map is handed the same array at every redraw.
 */
const TOOLS: MapTool[] = [{ type: 'satellite', icon: null, text: null, action: null }];
const ALARM_ZOOM = 18;
const MAX_DESCRIPTION = 24;
const ACCENT = '#409EFF';
const GLYPH = { type: 0xe62a, terminal: 0xe6a0, alarm: 0xe677 } as const;

/** The tabs of the panel; "报警" shows only while it is the current one. */
const TABS = [
  { label: '类型', glyph: GLYPH.type },
  { label: '终端', glyph: GLYPH.terminal },
  { label: '报警', glyph: GLYPH.alarm },
] as const;
/**
 * The position of "报警" in `TABS`. The tab state, `showRow` and the filter of shown tabs all work
 * with positions, so reordering `TABS` means changing this too.
 */
const ALARM_TAB = 2;

/**
 * The sheet hands back the whole option; `handle` sends its `value` as a string.
 */
const HANDLING_OPTIONS = [
  { name: '完成处理', value: HANDLING.done, icon: <CheckIcon size={20} /> },
  { name: '暂不关注', value: HANDLING.later, icon: <ClockIcon size={20} /> },
  { name: '误报', value: HANDLING.falseAlarm, icon: <ExclamationCircleIcon size={20} /> },
];

function Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill="#BBBBBB" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * One tappable line of the type and terminal tabs. Without `sub` the second line is left out; an
 * empty string would still draw it.
 */
function CountRow({
  title,
  sub,
  count,
  onTap,
}: {
  title: string;
  sub?: string;
  count: number;
  onTap: () => void;
}) {
  return (
    <div className="quon-alarm-row" role="button" onClick={onTap}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="quon-alarm-row-title">{title}</div>
        {sub !== undefined && <div className="quon-alarm-sub">{sub}</div>}
      </div>
      <span className="quon-alarm-pill">{count}</span>
      <Chevron />
    </div>
  );
}

/** The account's alarms by type and terminal, kept fresh every 10 s; lists, map and handling. */
export function AlarmPage({ request }: { request?: AlarmRequest } = {}) {
  const store = useGroupAndTargetProvider();
  // Made once per mount, so a different `request` in a later render has no effect.
  const [controller] = useState(() => new AlarmPageController(request));
  useListenable(controller);
  const [tab, setTab] = useState(0);
  const [mapController] = useState(() => new QuonMapController());
  const [targetController] = useState(() => new QuonMapTargetController());
  // One controller serves every handling sheet while the page lives, which is why `handle` has to
  // clear it.
  const [description] = useState(() => new TextEditingController());
  // Read once at mount, so a preference changed later shows on the next visit. `||` also turns a
  // stored empty string into the default.
  const [mapType] = useState(() => prefs().getString('map') || DEFAULT_MAP_TYPE);
  // The one scrolling element for all three tabs: `showRow` sends it to the top, and
  // `AlarmCardList` measures its window against it.
  const list = useRef<HTMLDivElement>(null);

  // The cleanup pairs each start with a stop, so that the controller does not go on refreshing
  // after the page is left.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // A terminal that the store lacks is shown by its ID, so a row or card still has a title.
  const nameOf = useCallback(
    (terminalID: unknown) => store.targetsByTerminalID.get(text(terminalID))?.targetName ?? text(terminalID),
    [store],
  );

  // The tab changes only after the controller answers true, so a load that does not succeed leaves
  // the user on the rows. The scroll is reset because the element is shared: a position far down
  // the rows would otherwise carry over to the cards.
  const showRow = async (row: { terminalID?: string; alarmTypeDesc?: string }) => {
    if (await controller.showAlarmsOf(row)) {
      setTab(ALARM_TAB);
      list.current?.scrollTo({ top: 0 });
    }
  };

  // Puts the alarm's target on the map at the place where the alarm was raised, not at the
  // target's latest location.
  const drawTarget = useCallback(
    (alarm: AlarmRecord) => {
      const target = store.targetsByTerminalID.get(text(alarm['TerminalID']));
      const longitude = alarm['Longitude'];
      const latitude = alarm['Latitude'];
      // Coordinates must be real numbers; a missing one, or one sent as text, leaves the map as it
      // was. Zero passes, since only the type is tested.
      if (!target || typeof longitude !== 'number' || typeof latitude !== 'number') return;
      const image = target.stateImageUrl ?? '';
      // The terminal's earlier mark goes first, as the same terminal may have been drawn for
      // another of its alarms.
      targetController.removeTarget(target.terminalID);
      // The target's own picture goes along as `profile` only when the state image's URL contains
      // "default_"; any other state image is drawn without it.
      targetController.drawTarget(target.terminalID, target.targetName, {
        longitude,
        latitude,
        speed: 0,
        direction: 0,
        image,
        profile: image.includes('default_') ? target.targetImage : null,
      });
      // Runs after the drawing, and only for alarms that passed the checks above, so the map does
      // not move to a place without a mark.
      mapController.setCenterAndZoom({ longitude, latitude }, { zoom: ALARM_ZOOM });
    },
    [store, targetController, mapController],
  );

  // Opens the sheet with "暂不关注" preselected. Nothing is sent until the user confirms.
  const handle = useCallback(
    (alarm: AlarmRecord) => {
      // Drops what was typed for an earlier alarm, also when that sheet was cancelled.
      description.clear();
      DialogUtil.showListRadio(
        '报警处理',
        HANDLING_OPTIONS,
        (option) => void controller._dealwithAlarm(alarm['AlarmID'], String(option.value), description.text),
        HANDLING.later,
        {
          custom: (
            <div style={{ padding: '4px 16px 16px' }}>
              <div style={{ fontSize: 12, color: '#999999', margin: '8px 0' }}>
                可填入必要的报警处理描述，便于后续的跟踪管理
              </div>
              <QuonTextField
                controller={description}
                placeholder="请输入报警处理描述"
                maxLength={MAX_DESCRIPTION}
                showBorder
                clearable
                prefixIcon={<IconFont code={GLYPH.alarm} size={18} color="#999999" />}
              />
            </div>
          ),
        },
      );
    },
    [controller, description],
  );

  const toggle = useCallback((alarm: AlarmRecord) => controller.toggle(alarm), [controller]);

  let page: ReactNode;
  if (tab === 0) {
    // The index is part of the key because a description alone need not be unique: the same type
    // may be listed under two sources.
    page = controller.typeRows.map((r, i) => (
      <CountRow
        key={`${r.AlarmTypeDesc}-${i}`}
        title={r.AlarmTypeDesc}
        sub={`${r.AlarmSourceDesc}报警`}
        count={r.Count}
        onTap={() => void showRow({ alarmTypeDesc: r.AlarmTypeDesc })}
      />
    ));
  } else if (tab === 1) {
    // The row shows the target's name but asks for alarms by terminal ID, since a name need not be
    // unique.
    page = controller.terminalRows.map((r, i) => (
      <CountRow
        key={`${r.TerminalID}-${i}`}
        title={nameOf(r.TerminalID)}
        count={r.Count}
        onTap={() => void showRow({ terminalID: r.TerminalID })}
      />
    ));
  } else {
    page = (
      <AlarmCardList
        alarms={controller.alarms}
        titleOf={nameOf}
        scroller={list}
        onShow={drawTarget}
        onHandle={handle}
        onToggle={toggle}
      />
    );
  }

  // Each tab gets its index before the filter runs, so a button still sets the right position in
  // `TABS`. On tab 0 the buttons carry 0 and 1; index 2 appears only while it is current, and
  // leaving that tab removes its button.
  const shownTabs = TABS.map((t, i) => ({ ...t, index: i })).filter(
    (t) => t.index !== ALARM_TAB || tab === ALARM_TAB,
  );
  return (
    <div className="quon-page quon-alarm-page" data-page="alarm">
      <div className="quon-alarm-map">
        <QuonMap
          mapType={mapType}
          controller={mapController}
          targetController={targetController}
          tools={TOOLS}
          isShowMyLocation={false}
          isShowNavigation={false}
        />
        <button type="button" className="quon-alarm-back" aria-label="返回" onClick={appBarBack}>
          <NavigateBeforeIcon color="#333333" size={28} />
        </button>
      </div>
      <div className="quon-alarm-panel">
        <div className="quon-alarm-header">
          <button
            type="button"
            className="quon-alarm-refresh"
            onClick={() => void controller._refreshAlarm()}
          >
            <RefreshIcon />
            刷新
          </button>
          <span className="quon-alarm-figure" data-key="type-count">
            <IconFont code={GLYPH.type} size={18} color={ACCENT} />
            {controller.typeCount}
          </span>
          <span className="quon-alarm-figure" data-key="terminal-count">
            <IconFont code={GLYPH.terminal} size={18} color={ACCENT} />
            {controller.terminalCount}
          </span>
          <span className="quon-alarm-figure" data-key="all-count">
            <IconFont code={GLYPH.alarm} size={18} color="#F56C6C" />
            {controller.allCount}
          </span>
        </div>
        <div className="quon-alarm-body">
          <div className="quon-alarm-tabs" role="tablist" aria-orientation="vertical">
            {shownTabs.map((t) => (
              <button
                key={t.label}
                type="button"
                role="tab"
                className="quon-alarm-tab"
                aria-selected={tab === t.index}
                onClick={() => setTab(t.index)}
              >
                <IconFont code={t.glyph} size={20} />
                {t.label}
              </button>
            ))}
          </div>
          <div className="quon-alarm-list" ref={list} role="tabpanel" data-tab={TABS[tab].label}>
            {page}
          </div>
        </div>
      </div>
    </div>
  );
}
