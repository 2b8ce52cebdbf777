/*
 * Runs the geofence page state against a scripted service and a fake map, and compares the rule
 * content text literally. Each test builds its own page through setUp, scripts the answers by
 * path, then drives the page as a user would: start, edit, draw, save, cancel or delete. The
 * checks read the recorded requests, the toasts, the map mocks and the page's public fields. A
 * page must be started and settled before its look-up result can be checked.
 */
import type { TargetModel } from '../../home/model/target_model';
import type { GroupAndTargetProvider, RequestFn } from '../../home/provider/group_and_target_provider';
import { editorJson, EMPTY_AREA_MESSAGE, geoJsonFeature, type AreaPosition } from '../../map/area_json';
import { QuonMapController, type AreaJson } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { ApiResultEntity } from '../../net/api_result_entity';
import { ChangeNotifier } from '../../util/change_notifier';
import { Toast } from '../../util/toast_utils';
import { analyseContent, EnclosurePageState, LOOKUP_FAILED_MESSAGE } from './enclosure_page_state';

/**
 * Longitude comes first in each pair, as the target's 116.3 and 39.9 show. Three points are enough
 * for a save here; the first two alone serve as the refused drawing.
 */
const TRIANGLE: AreaPosition[] = [
  [116.3, 39.9],
  [116.31, 39.9],
  [116.3, 39.91],
];

/**
 * The cast lets the fixture leave out other model fields. Its terminalID ends up in the expected
 * rule and area names, and its coordinates in the expected camera call.
 */
const target = {
  terminalID: 'T1',
  targetName: '京A12345',
  longitude: 116.3,
  latitude: 39.9,
  stateImageUrl: 'images/car_1.png',
} as TargetModel;

type Call = {
  path: string;
  method?: string;
  params?: Record<string, unknown>;
  data?: Record<string, unknown>;
};

/** A fake map whose area is whatever the test has drawn. */
function fakeMap() {
  // A real controller whose drawing methods are replaced one by one, so the page gets the type it
  // expects while the state object below records what happens.
  const map = new QuonMapController();
  const state = { area: null as AreaJson | null, before: null as AreaJson | null, editing: false };
  map.setCenterAndZoom = vi.fn();
  // Starting remembers the area as it was, which is what a later end with isResumeArea puts back.
  map.drawToolAreaStart = vi.fn(() => {
    state.before = state.area;
    state.editing = true;
  });
  // Without isResumeArea the drawing stays, so a save can still read it after ending the tool.
  map.drawToolEnd = vi.fn(({ isResumeArea = false } = {}) => {
    if (isResumeArea) state.area = state.before;
    state.editing = false;
  });
  map.drawToolClear = vi.fn(() => {
    state.area = null;
    state.editing = false;
  });
  map.drawToolAreaToJson = () => state.area;
  // Only records the call: loading a stored area leaves state.area null, so a test must draw
  // before it saves, even with a stored rule.
  map.drawToolAreaFromJson = vi.fn();
  map.drawToolAreaCenter = vi.fn();
  const draw = (positions: AreaPosition[]) => {
    state.area = { json: editorJson(positions), geoJson: geoJsonFeature(positions) };
  };
  return { map, state, draw };
}

/**
 * The entity takes its message first; this helper puts the status first and lets a test omit the
 * rest.
 */
const reply = (status: number, data: unknown = null, message = '') =>
  new ApiResultEntity(message, status, data);

/**
 * The switches are the opposite of the page's defaults (in off, out on), so a test can tell loaded
 * values from untouched ones.
 */
const storedRow = {
  SettingID: 'S9',
  AnalyseGroupID: 'G9',
  Area: { AreaID: 'A9', Area: geoJsonFeature(TRIANGLE) },
  AnalyseInfo: { InAreaIsEnable: true, OutAreaIsEnable: false },
};

/** A page state over a scripted service: each path answers from its queue, the last answer repeating. */
function setUp(answers: Record<string, ApiResultEntity[]>) {
  const calls: Call[] = [];
  const request: RequestFn = async (path, method, options) => {
    calls.push({
      path,
      method,
      params: options?.params as Record<string, unknown>,
      data: options?.data as Record<string, unknown>,
    });
    // A path without a script succeeds with null data; the modify and remove requests in these
    // tests rely on that.
    const queue = answers[path] ?? [reply(0)];
    // The last answer is never taken off the queue. With a failure and then a row scripted, the
    // first call removes the failure and every later call gets the row.
    return queue.length > 1 ? queue.shift()! : queue[0];
  };
  const { map, state: area, draw } = fakeMap();
  const targets = new QuonMapTargetController();
  targets.drawTarget = vi.fn();
  // The page state uses only the listener methods and currentTarget of its store, so a bare
  // notifier with that one property can stand in for it.
  const store = Object.assign(new ChangeNotifier(), {
    currentTarget: target,
  }) as unknown as GroupAndTargetProvider;
  const toasts = vi.spyOn(Toast, 'show');
  const page = new EnclosurePageState({
    target,
    store,
    mapController: map,
    targetController: targets,
    request,
  });
  // A zero timeout runs after the pending promise callbacks, so the awaits on scripted replies
  // have finished by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const sent = (path: string) => calls.filter((c) => c.path === path);
  return { page, map, area, draw, calls, sent, toasts, targets, store, settle };
}

describe('analyseContent', () => {
  test('is the compact 21-key text with only the two switches varying', () => {
    // Comparing the whole string also pins down key order, spacing and spelling, which a
    // comparison of parsed objects would partly miss.
    expect(analyseContent(true, false)).toBe(
      '{"InAreaIsEnable":true,"InAreaMsgContent":"","OutAreaIsEnable":false,"OutAreaMsgContent":"",' +
        '"NotInAreaIsEnable":false,"NotInAreaTimeSpan":{"StartTime":"2000-01-31 17:00:00","EndTime":"2000-02-01 14:59:59"},' +
        '"NotOutAreaIsEnable":false,"NotOutAreaTimeSpan":{"StartTime":"2021-12-31 19:00:00","EndTime":"2022-01-01 00:59:59"},' +
        '"AreaStopIsEnable":false,"AreaStopType":null,"AreaStopTime":120,"AreaOpenDoorIsEnable":false,' +
        '"AreaOpenDoorType":null,"AreaOpenDoorTime":180,"InAreaOverSpeedIsEnable":false,"InAreaOverSpeedLimt":80,' +
        '"InAreaTriggerEnable":false,"OutAreaTriggerEnable":false,"NotOutAreaMsgContent":"","NotInAreaMsgContent":"",' +
        '"TimeSpans":[]}',
    );
  });
});

describe('EnclosurePageState', () => {
  test('without a stored rule: default switches, centred at 18; add, then modify with the ids; delete, then add', async () => {
    const t = setUp({
      '/Analyse/GetTargetAnalyses': [reply(0, [])],
      '/Analyse/AddAnalyseWithArea': [reply(0, { SettingID: 'S1', AreaID: 'A1', AnalyseGroupID: 'G1' })],
    });
    t.page.start();
    await t.settle();
    expect(t.sent('/Analyse/GetTargetAnalyses')[0].params).toEqual({
      TerminalID: 'T1',
      AnalyseType: 0,
      Name: 'APP-进出区域报警-T1',
    });
    expect([t.page.inAreaAlarm, t.page.outAreaAlarm, t.page.settingID]).toEqual([false, true, null]);
    expect(t.map.setCenterAndZoom).toHaveBeenCalledWith({ longitude: 116.3, latitude: 39.9 }, { zoom: 18 });

    t.page.edit();
    t.draw(TRIANGLE);
    await t.page.save();
    const [add] = t.sent('/Analyse/AddAnalyseWithArea');
    // Key order is checked separately because toMatchObject ignores it.
    expect(Object.keys(add.data!)).toEqual([
      'TerminalIDs',
      'Name',
      'IsAlarm',
      'IsEnable',
      'AreaName',
      'AreaContent',
      'Area',
      'AreaType',
      'AnalyseType',
      'AnalyseContent',
    ]);
    expect(add.data).toMatchObject({
      TerminalIDs: ['T1'],
      AreaName: 'APP-围栏-T1',
      Area: geoJsonFeature(TRIANGLE),
      AreaContent: editorJson(TRIANGLE),
      AreaType: 3,
      AnalyseType: 0,
      AnalyseContent: analyseContent(false, true),
    });
    expect(t.page.editing).toBe(false);
    expect(t.toasts).toHaveBeenLastCalledWith('保存成功');

    // Nothing is drawn this time: the area from the first save is still on the fake map, so only
    // the ids returned by the add turn this save into a modify.
    t.page.edit();
    await t.page.save();
    const [modify] = t.sent('/Analyse/ModifyAnalyseWithArea');
    expect(modify.method).toBe('PUT');
    expect(Object.keys(modify.data!).slice(0, 2)).toEqual(['SettingID', 'AnalyseGroupID']);
    expect(modify.data).toMatchObject({ SettingID: 'S1', AnalyseGroupID: 'G1', AreaID: 'A1' });

    await t.page._deleteArea();
    expect(t.sent('/Analyse/RemoveAnalyseWidthArea')[0].params).toEqual({ settingID: 'S1' });
    expect(t.page.settingID).toBeNull();
    expect(t.toasts).toHaveBeenLastCalledWith('删除成功');
    t.page.edit();
    t.draw(TRIANGLE);
    await t.page.save();
    // Two adds but a single look-up: after a successful delete the page knows that no rule is left
    // and need not ask again.
    expect(t.sent('/Analyse/AddAnalyseWithArea')).toHaveLength(2);
    expect(t.sent('/Analyse/GetTargetAnalyses')).toHaveLength(1);
  });

  test('a stored rule sets the switches and shows its area; a save modifies it', async () => {
    const t = setUp({ '/Analyse/GetTargetAnalyses': [reply(0, [storedRow])] });
    t.page.start();
    await t.settle();
    expect([t.page.inAreaAlarm, t.page.outAreaAlarm, t.page.settingID]).toEqual([true, false, 'S9']);
    expect(t.map.drawToolAreaFromJson).toHaveBeenCalledWith(storedRow.Area.Area);
    // The camera is not sent to the target when a rule was found; its area is shown instead.
    expect(t.map.setCenterAndZoom).not.toHaveBeenCalled();
    t.page.edit();
    t.draw(TRIANGLE);
    await t.page.save();
    expect(t.sent('/Analyse/ModifyAnalyseWithArea')[0].data).toMatchObject({
      SettingID: 'S9',
      AnalyseGroupID: 'G9',
      AreaID: 'A9',
      AnalyseContent: analyseContent(true, false),
    });
  });

  // The two cases are refused by different checks: no tap gives a null area, two taps give an area
  // that does not enclose anything.
  test.each<[string, AreaPosition[] | null]>([
    ['no tap', null],
    ['two taps', TRIANGLE.slice(0, 2)],
  ])('a save with %s toasts, sends nothing and keeps drawing', async (_, positions) => {
    const t = setUp({ '/Analyse/GetTargetAnalyses': [reply(0, [])] });
    t.page.start();
    await t.settle();
    t.page.edit();
    if (positions) t.draw(positions);
    await t.page.save();
    expect(t.toasts).toHaveBeenLastCalledWith(EMPTY_AREA_MESSAGE);
    expect(t.calls.map((c) => c.path)).toEqual(['/Analyse/GetTargetAnalyses']);
    expect(t.page.editing).toBe(true);
    // Saving ends the drawing before it checks the area, so this holds only because the refusal
    // starts the tool again.
    expect(t.area.editing).toBe(true);
  });

  test('a failed look-up is told; the save looks up first and modifies the rule found', async () => {
    // The first answer is for the page's start, the second for the look-up inside save.
    const t = setUp({
      '/Analyse/GetTargetAnalyses': [reply(1, null, '网络不可用'), reply(0, [storedRow])],
    });
    t.page.start();
    await t.settle();
    expect(t.toasts).toHaveBeenLastCalledWith('网络不可用');
    expect(t.map.setCenterAndZoom).toHaveBeenCalled();
    t.page.edit();
    t.draw(TRIANGLE);
    await t.page.save();
    expect(t.sent('/Analyse/GetTargetAnalyses')).toHaveLength(2);
    expect(t.sent('/Analyse/AddAnalyseWithArea')).toHaveLength(0);
    expect(t.sent('/Analyse/ModifyAnalyseWithArea')[0].data).toMatchObject({ SettingID: 'S9' });
  });

  test('a save whose look-up fails again toasts, sends nothing and stays editing', async () => {
    // Status 0 with data that is not a list counts as a failed look-up, not as "no rule". The
    // reply has no message, so the page's own text is shown.
    const t = setUp({ '/Analyse/GetTargetAnalyses': [reply(0, 'not a list')] });
    t.page.start();
    await t.settle();
    expect(t.toasts).toHaveBeenLastCalledWith(LOOKUP_FAILED_MESSAGE);
    t.page.edit();
    t.draw(TRIANGLE);
    await t.page.save();
    expect(t.toasts).toHaveBeenLastCalledWith(LOOKUP_FAILED_MESSAGE);
    expect(t.calls.every((c) => c.path === '/Analyse/GetTargetAnalyses')).toBe(true);
    expect(t.page.editing).toBe(true);
  });

  test('"取消" restores the area from before and keeps the switches', async () => {
    const t = setUp({ '/Analyse/GetTargetAnalyses': [reply(0, [])] });
    t.page.start();
    await t.settle();
    // Drawn before edit, so that the start of the drawing has an area to remember.
    t.draw(TRIANGLE);
    const before = t.area.area;
    t.page.edit();
    t.draw([...TRIANGLE, [116.32, 39.92]]);
    t.page.toggleInArea();
    t.page.cancel();
    // Identity, not equality: the very object from before the edit must be back, not the
    // four-point drawing. The toggle made in between survives.
    expect(t.area.area).toBe(before);
    expect([t.page.editing, t.page.inAreaAlarm]).toEqual([false, true]);
  });

  test('a reply after the page closed changes nothing; the store no longer redraws', async () => {
    const t = setUp({ '/Analyse/GetTargetAnalyses': [reply(0, [storedRow])] });
    t.page.start();
    // Disposed before the look-up's reply is handled, so the page must drop it after its await.
    t.page.dispose();
    await t.settle();
    expect(t.page.settingID).toBeNull();
    expect(t.map.drawToolAreaFromJson).not.toHaveBeenCalled();
    // Counted after closing, since start has already drawn the marker; only a further draw would
    // break the check.
    const draws = vi.mocked(t.targets.drawTarget).mock.calls.length;
    (t.store as unknown as ChangeNotifier).notifyListeners();
    expect(vi.mocked(t.targets.drawTarget).mock.calls.length).toBe(draws);
  });
});
