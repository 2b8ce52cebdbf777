/*
 * Keeps the state of a page that edits one target's geofence and talks to the service about its
 * rule. On start it draws the target, follows the store and looks the rule up; the result fills
 * the ids and switches and puts the area on the map. Saving reads the area from the map and either
 * adds or modifies, depending on whether settingID is known, and a successful delete returns the
 * page to the state without a rule. The ids, the switches and the looked-up flag are shared by
 * these steps, so each change to them affects what the next save sends. After an awaited reply the
 * code checks for disposal before touching the page or the map.
 */
import type { TargetModel } from '../../home/model/target_model';
import type { GroupAndTargetProvider, RequestFn } from '../../home/provider/group_and_target_provider';
import { targetMapLocation } from '../../location/target_map_location';
import { EMPTY_AREA_MESSAGE, isEnclosingArea } from '../../map/area_json';
import type { QuonMapController } from '../../map/quon_map_controller';
import type { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { ChangeNotifier } from '../../util/change_notifier';
import { Toast } from '../../util/toast_utils';

/**
 * Used when the camera goes to the target; moveTo passes no zoom.
 */
export const ENCLOSURE_ZOOM = 18;
export const LOOKUP_FAILED_MESSAGE = '围栏读取失败';
export const SAVED_MESSAGE = '保存成功';
export const DELETED_MESSAGE = '删除成功';

/**
 * Sent both as the look-up's filter and as the saved rule's name, so the two must stay the same
 * for a saved rule to be asked for again. For T1 it gives "APP-进出区域报警-T1".
 */
export const ruleName = (terminalID: string) => `APP-进出区域报警-${terminalID}`;
export const areaName = (terminalID: string) => `APP-围栏-${terminalID}`;

/**
 * The rule content the service stores with an area. Only the two switches vary; the rest are the
 * service's defaults for an in/out rule, the misspelt "InAreaOverSpeedLimt" included.
 */
export function analyseContent(inArea: boolean, outArea: boolean): string {
  // The result is a string placed inside the request body, not a nested object. JSON.stringify
  // keeps the order written here, and the test compares the text exactly.
  return JSON.stringify({
    InAreaIsEnable: inArea,
    InAreaMsgContent: '',
    OutAreaIsEnable: outArea,
    OutAreaMsgContent: '',
    NotInAreaIsEnable: false,
    NotInAreaTimeSpan: { StartTime: '2000-01-31 17:00:00', EndTime: '2000-02-01 14:59:59' },
    NotOutAreaIsEnable: false,
    NotOutAreaTimeSpan: { StartTime: '2021-12-31 19:00:00', EndTime: '2022-01-01 00:59:59' },
    AreaStopIsEnable: false,
    AreaStopType: null,
    AreaStopTime: 120,
    AreaOpenDoorIsEnable: false,
    AreaOpenDoorType: null,
    AreaOpenDoorTime: 180,
    InAreaOverSpeedIsEnable: false,
    InAreaOverSpeedLimt: 80,
    InAreaTriggerEnable: false,
    OutAreaTriggerEnable: false,
    NotOutAreaMsgContent: '',
    NotInAreaMsgContent: '',
    TimeSpans: [],
  });
}

/**
 * A look-up row in the page's own terms: ids are text even if the reply held numbers, and area is
 * null when the row has no area text.
 */
interface StoredRule {
  settingID: string;
  areaID: string;
  analyseGroupID: string;
  inArea: boolean;
  outArea: boolean;
  area: string | null;
}

/**
 * "none" and "failed" are kept apart because only "none" allows a save to add a rule without
 * asking again.
 */
type Lookup = { kind: 'found'; rule: StoredRule } | { kind: 'none' } | { kind: 'failed'; message: string };

/**
 * Null and arrays also have typeof "object", so both are ruled out before keys are read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Turns an id into text: 12 becomes "12", while null, a missing key or an object becomes "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The first row of a look-up reply's "Data"; null when the reply holds none that can be read. */
function readRule(data: unknown): StoredRule | null | undefined {
  // Undefined means the reply could not be read; null, below, means the list was readable and
  // empty. _lookup turns the first into "failed" and the second into "none".
  if (!Array.isArray(data)) return undefined;
  if (data.length === 0) return null;
  const row: unknown = data[0];
  // A row without an id cannot be modified or removed, yet it is no proof that nothing is stored,
  // so it counts as unreadable.
  if (!isRecord(row) || text(row['SettingID']) === '') return undefined;
  // A missing area or info part does not reject the row: the area id becomes "", the area null and
  // both switches false.
  const area = isRecord(row['Area']) ? row['Area'] : {};
  const info = isRecord(row['AnalyseInfo']) ? row['AnalyseInfo'] : {};
  return {
    settingID: text(row['SettingID']),
    areaID: text(area['AreaID']),
    analyseGroupID: text(row['AnalyseGroupID']),
    inArea: info['InAreaIsEnable'] === true,
    outArea: info['OutAreaIsEnable'] === true,
    area: typeof area['Area'] === 'string' ? area['Area'] : null,
  };
}

export interface EnclosurePageStateOptions {
  target: TargetModel;
  store: GroupAndTargetProvider;
  mapController: QuonMapController;
  targetController: QuonMapTargetController;
  request?: RequestFn;
}

/**
 * One target's geofence: its look-up, the drawing, the two alarm switches and the add, modify and
 * remove of its rule. Notifies when the editing state, a switch or the known rule changes.
 */
export class EnclosurePageState extends ChangeNotifier {
  editing = false;
  /**
   * These defaults hold until a stored rule is loaded at the start; a look-up made during a save
   * leaves the switches alone.
   */
  inAreaAlarm = false;
  outAreaAlarm = true;
  /** the stored rule's ids, once the look-up or an add has told them */
  settingID: string | null = null;
  areaID: string | null = null;
  analyseGroupID: string | null = null;

  readonly target: TargetModel;
  private readonly _store: GroupAndTargetProvider;
  private readonly _map: QuonMapController;
  private readonly _targets: QuonMapTargetController;
  private readonly _request: RequestFn;
  /** false until a look-up has answered: a save then looks up first, so no rule is added twice */
  private _lookedUp = false;
  /**
   * Keeps a second start from sending another look-up.
   */
  private _started = false;

  constructor(options: EnclosurePageStateOptions) {
    super();
    this.target = options.target;
    this._store = options.store;
    this._map = options.mapController;
    this._targets = options.targetController;
    // The shared client is fetched at each request, not when the page state is built.
    this._request =
      options.request ?? ((path, method, opts) => DioUtil.instance().request(path, method, opts));
  }

  /** After the map has started: the target's marker, the stored rule, the live marker. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._targets.drawTarget(this.target.terminalID, this.target.targetName, targetMapLocation(this.target));
    this._store.addListener(this._drawCurrentTarget);
    // Not awaited: the marker is drawn at once and the look-up finishes later, possibly after
    // dispose.
    void this._getArea();
  }

  override dispose(): void {
    this._store.removeListener(this._drawCurrentTarget);
    super.dispose();
  }

  /**
   * An arrow function held in a field, so addListener and removeListener receive the same
   * reference and this stays bound.
   */
  private readonly _drawCurrentTarget = (): void => {
    const current = this._store.currentTarget;
    if (this.disposed || !current) return;
    this._targets.drawTarget(current.terminalID ?? '', current.targetName ?? '', targetMapLocation(current));
  };

  private async _lookup(): Promise<Lookup> {
    const id = this.target.terminalID;
    const reply = await this._request('/Analyse/GetTargetAnalyses', DioMethod.get, {
      params: { TerminalID: id, AnalyseType: 0, Name: ruleName(id) },
    });
    // A non-zero status skips the data altogether and joins unreadable data as undefined, so one
    // line below handles both failures.
    const rule = reply.status === 0 ? readRule(reply.data) : undefined;
    if (rule === undefined) return { kind: 'failed', message: reply.message || LOOKUP_FAILED_MESSAGE };
    return rule ? { kind: 'found', rule } : { kind: 'none' };
  }

  /**
   * Copies only the ids. Save depends on this: a rule found late must not overwrite switches the
   * user has already set.
   */
  private _take(rule: StoredRule): void {
    this.settingID = rule.settingID;
    this.areaID = rule.areaID;
    this.analyseGroupID = rule.analyseGroupID;
  }

  async _getArea(): Promise<void> {
    const found = await this._lookup();
    if (this.disposed) return;
    if (found.kind === 'failed') {
      // The target is still shown after a failure, and _lookedUp stays false so that the first
      // save asks again.
      this._centerTarget();
      Toast.show(found.message);
      return;
    }
    this._lookedUp = true;
    if (found.kind === 'none') {
      this._centerTarget();
      return;
    }
    this._take(found.rule);
    this.inAreaAlarm = found.rule.inArea;
    this.outAreaAlarm = found.rule.outArea;
    this.notifyListeners();
    // Runs after the listeners have heard of the rule. A rule without area text still sets the ids
    // and switches.
    if (found.rule.area !== null) this._map.drawToolAreaFromJson(found.rule.area);
  }

  readonly _centerTarget = (): void => {
    const { longitude, latitude } = targetMapLocation(this.target);
    this._map.setCenterAndZoom({ longitude, latitude }, { zoom: ENCLOSURE_ZOOM });
  };

  readonly centerArea = (): void => this._map.drawToolAreaCenter();

  /** A city picked on the search page: the camera moves there at the same zoom. */
  moveTo(point: { longitude: number; latitude: number }): void {
    if (!this.disposed) this._map.setCenterAndZoom(point);
  }

  readonly edit = (): void => {
    this._map.drawToolAreaStart();
    this._setEditing(true);
  };

  /**
   * Undoes the drawing only; switches toggled during the edit keep their new values.
   */
  readonly cancel = (): void => {
    this._map.drawToolEnd({ isResumeArea: true });
    this._setEditing(false);
  };

  /**
   * Changes the local value only; the service learns of it with the next save, through _body.
   */
  readonly toggleInArea = (): void => {
    this.inAreaAlarm = !this.inAreaAlarm;
    this.notifyListeners();
  };

  readonly toggleOutArea = (): void => {
    this.outAreaAlarm = !this.outAreaAlarm;
    this.notifyListeners();
  };

  private _setEditing(editing: boolean): void {
    this.editing = editing;
    this.notifyListeners();
  }

  /**
   * Fields shared by add and modify. The area goes out in two forms, the editor's JSON as
   * AreaContent and the GeoJSON as Area.
   */
  private _body(area: { json: string; geoJson: string }) {
    const id = this.target.terminalID;
    return {
      TerminalIDs: [id],
      Name: ruleName(id),
      IsAlarm: true,
      IsEnable: true,
      AreaName: areaName(id),
      AreaContent: area.json,
      Area: area.geoJson,
      AreaType: 3,
      AnalyseType: 0,
      AnalyseContent: analyseContent(this.inAreaAlarm, this.outAreaAlarm),
    };
  }

  readonly save = async (): Promise<void> => {
    // The drawing is ended first and kept, then read. Each early return below must therefore start
    // the tool again, or the page would say it is editing while the map no longer draws.
    this._map.drawToolEnd({ isResumeArea: false });
    const area = this._map.drawToolAreaToJson();
    if (!area || !isEnclosingArea(area)) {
      Toast.show(EMPTY_AREA_MESSAGE);
      // Still editing: the drawing goes on where it stopped.
      this._map.drawToolAreaStart();
      return;
    }
    // Skipped when an id is known or an earlier look-up answered "none", so the usual save sends
    // one request.
    if (this.settingID === null && !this._lookedUp) {
      // The first look-up failed: a rule may exist, and adding would make a second one.
      const found = await this._lookup();
      if (this.disposed) return;
      if (found.kind === 'failed') {
        Toast.show(found.message);
        this._map.drawToolAreaStart();
        return;
      }
      this._lookedUp = true;
      // With an id taken here, the branch below modifies the found rule instead of adding another.
      if (found.kind === 'found') this._take(found.rule);
    }
    this._setEditing(false);
    // settingID alone decides: null adds, "S9" modifies that rule.
    if (this.settingID === null) await this._addArea(area);
    else await this._updateArea(area);
  };

  private async _addArea(area: { json: string; geoJson: string }): Promise<void> {
    const reply = await this._request('/Analyse/AddAnalyseWithArea', DioMethod.post, {
      data: this._body(area),
    });
    if (this.disposed) return;
    if (reply.status !== 0) {
      Toast.show(reply.message ?? '');
      return;
    }
    Toast.show(SAVED_MESSAGE);
    if (isRecord(reply.data)) {
      // An empty id is stored as null, because null is what save and delete test for "no known
      // rule". With the ids kept, the next save modifies the rule just added.
      this.settingID = text(reply.data['SettingID']) || null;
      this.areaID = text(reply.data['AreaID']);
      this.analyseGroupID = text(reply.data['AnalyseGroupID']);
      this.notifyListeners();
    }
  }

  private async _updateArea(area: { json: string; geoJson: string }): Promise<void> {
    // Taken apart so the ids can be placed among the shared fields: SettingID and AnalyseGroupID
    // lead, and AreaID comes just before AreaName.
    const {
      TerminalIDs,
      Name,
      IsAlarm,
      IsEnable,
      AreaName,
      AreaContent,
      Area,
      AreaType,
      AnalyseType,
      AnalyseContent,
    } = this._body(area);
    const reply = await this._request('/Analyse/ModifyAnalyseWithArea', DioMethod.put, {
      data: {
        SettingID: this.settingID,
        AnalyseGroupID: this.analyseGroupID ?? '',
        TerminalIDs,
        Name,
        IsAlarm,
        IsEnable,
        AreaID: this.areaID ?? '',
        AreaName,
        AreaContent,
        Area,
        AreaType,
        AnalyseType,
        AnalyseContent,
      },
    });
    if (this.disposed) return;
    Toast.show(reply.status === 0 ? SAVED_MESSAGE : (reply.message ?? ''));
  }

  /** After "确定" in the delete dialog. */
  readonly _deleteArea = async (): Promise<void> => {
    // Without a known rule there is nothing to remove, so no request is sent and the map is left
    // as it is.
    if (this.settingID === null) return;
    const reply = await this._request('/Analyse/RemoveAnalyseWidthArea', DioMethod.delete, {
      params: { settingID: this.settingID },
    });
    if (this.disposed) return;
    if (reply.status !== 0) {
      Toast.show(reply.message ?? '');
      return;
    }
    // Reached only after the service has confirmed. On failure the area and ids stay, so the
    // delete can be tried again.
    this._map.drawToolClear();
    this.settingID = null;
    this.areaID = null;
    this.analyseGroupID = null;
    // The absence of a rule is now known, so the next save adds without a look-up.
    this._lookedUp = true;
    this._setEditing(false);
    Toast.show(DELETED_MESSAGE);
  };
}
