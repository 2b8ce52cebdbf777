import { ApiResultEntity } from '../net/api_result_entity';
import { DioMethod } from '../net/dio_method';
import { DioUtil, type RequestOptions } from '../net/dio_util';
import { queryWithBareKeys } from '../rawdata/query_text';
import { ChangeNotifier } from '../util/change_notifier';
import { Toast } from '../util/toast_utils';
import {
  readAlarms,
  readNumber,
  readTerminalRows,
  readTypeRows,
  type AlarmQuery,
  type AlarmRecord,
  type AlarmTerminalRow,
  type AlarmTypeRow,
} from './alarm_model';

/** The statistics are asked again this often while the page is open. */
export const ALARM_STATS_INTERVAL_MS = 10_000;
/** A handled alarm reloads the page this long after its success message. */
export const RELOAD_AFTER_HANDLING_MS = 800;
export const HANDLED_TEXT = '处理成功';

export type AlarmRequest = (
  path: string,
  method: DioMethod,
  options?: RequestOptions,
) => Promise<ApiResultEntity<unknown>>;

const defaultRequest: AlarmRequest = (path, method, options) =>
  DioUtil.instance().request(path, method, options);

/**
 * The alarm page's data: the counts by type and terminal, polled every 10 s, and the alarms of
 * the row last chosen. Replies and the delayed reload are dropped once the page has stopped it.
 */
export class AlarmPageController extends ChangeNotifier {
  typeRows: AlarmTypeRow[] = [];
  terminalRows: AlarmTerminalRow[] = [];
  alarms: AlarmRecord[] = [];
  allCount = 0;
  typeCount = 0;
  terminalCount = 0;
  /** the query of the last "/Alarms" request; none before a row was chosen */
  lastQuery: AlarmQuery | null = null;
  private _alive = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private readonly _later = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _request: AlarmRequest = defaultRequest) {
    super();
  }

  /** The page is shown: the statistics now and every 10 s. */
  start(): void {
    this._alive = true;
    void this._getAlarmStats();
    this._poll = setInterval(() => void this._getAlarmStats(), ALARM_STATS_INTERVAL_MS);
  }

  /** The page has gone: no more requests, no more changes. */
  stop(): void {
    this._alive = false;
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    for (const h of this._later) clearTimeout(h);
    this._later.clear();
  }

  async _getAlarmStats(): Promise<void> {
    const reply = await this._request('/Alarm/Stats', DioMethod.get, { params: { FilterType: 0 } });
    if (!this._alive || reply.status !== 0) return;
    const d = (reply.data ?? {}) as Record<string, unknown>;
    this.typeRows = readTypeRows(d['AlarmTypeCounts']);
    this.terminalRows = readTerminalRows(d['AlarmTerminalCounts']);
    this.allCount = readNumber(d['AllCount']);
    this.typeCount = readNumber(d['AlarmTypeCount']);
    this.terminalCount = readNumber(d['AlarmTerminalCount']);
    this.notifyListeners();
  }

  /** The alarms of a row's query, or of the last query when none is given; null on failure. */
  async _getAlarms(query?: AlarmQuery): Promise<AlarmRecord[] | null> {
    const q = query ?? this.lastQuery;
    this.lastQuery = q;
    const path = q ? `/Alarms?${queryWithBareKeys({ ...q })}` : '/Alarms';
    const reply = await this._request(path, DioMethod.get);
    if (reply.status !== 0) return null;
    return readAlarms(reply.data);
  }

  /**
   * The alarms of a type row (alarmTypeDesc) or a terminal row (terminalID). Resolves with true
   * when the page is still there to show them.
   */
  async showAlarmsOf(row: { terminalID?: string; alarmTypeDesc?: string }): Promise<boolean> {
    this.alarms = [];
    this.notifyListeners();
    const found = await this._getAlarms({
      FilterType: 0,
      TerminalID: row.terminalID ?? null,
      AlarmTypeDesc: row.alarmTypeDesc ?? null,
    });
    if (!this._alive) return false;
    // Two taps in a row each append their own reply, in the order the replies come.
    if (found) this.alarms = [...this.alarms, ...found];
    this.notifyListeners();
    return true;
  }

  /** The statistics and the last list again; every card comes back closed. */
  async _refreshAlarm(): Promise<void> {
    void this._getAlarmStats();
    const found = await this._getAlarms();
    if (!this._alive) return;
    this.alarms = found ?? [];
    this.notifyListeners();
  }

  /** Handles one alarm; on success the page reloads a moment after the message. */
  async _dealwithAlarm(alarmID: unknown, status: string, description: string): Promise<void> {
    const reply = await this._request('/Alarm/Dealwith', DioMethod.post, {
      data: { Status: status, ProcessingDesc: description, AlarmIDs: [alarmID] },
    });
    if (!this._alive) return;
    if (reply.status !== 0) {
      Toast.show(reply.message ?? '');
      return;
    }
    Toast.show(HANDLED_TEXT);
    const h = setTimeout(() => {
      this._later.delete(h);
      if (this._alive) void this._refreshAlarm();
    }, RELOAD_AFTER_HANDLING_MS);
    this._later.add(h);
  }

  /** Opens or closes a card's details. */
  toggle(alarm: AlarmRecord): void {
    alarm.IsExpanded = !alarm.IsExpanded;
    this.notifyListeners();
  }
}
