import { DioMethod } from '../net/dio_method';
import { DioUtil } from '../net/dio_util';
import type { ApiResultEntity } from '../net/api_result_entity';
import { ChangeNotifier } from '../util/change_notifier';
import { queryWithBareKeys, utcQueryText } from './query_text';
import { toRawDataRow, type RawDataRow } from './raw_data_row';

export const RAW_DATA_PATH_API = '/TerminalDevice/RawData';
export const RAW_DATA_PAGE_SIZE = 50;

export type RawDataRequest = (path: string) => Promise<ApiResultEntity<unknown>>;

const defaultRequest: RawDataRequest = (path) => DioUtil.instance().request(path, DioMethod.get);

/**
 * The messages of one terminal, loaded 50 at a time: a refresh reloads every page loaded so far
 * in one request, a load-more asks the next page, one at a time.
 */
export class RawDataList extends ChangeNotifier {
  rows: RawDataRow[] = [];
  startTime: Date | null = null;
  endTime: Date | null = null;
  /** pages a refresh reloads, and after which a load-more goes on */
  pageCount = 1;
  /** a load-more is out */
  loading = false;
  /** every message of the range is loaded */
  endMark = false;
  /** set while no page shows the list: replies are dropped */
  private _gone = false;

  constructor(
    readonly terminalID: string,
    private readonly _request: RawDataRequest = defaultRequest,
  ) {
    super();
  }

  /** One request; on success the rows are replaced (clearAll) or appended and the end mark reported. */
  async _getRawDatas(
    page: number,
    size: number,
    callback: (endMark: boolean) => void,
    { clearAll = false }: { clearAll?: boolean } = {},
  ): Promise<boolean> {
    const query = queryWithBareKeys({
      TerminalID: this.terminalID,
      StartDate: this.startTime ? utcQueryText(this.startTime) : null,
      EndDate: this.endTime ? utcQueryText(this.endTime) : null,
      CurrentPage: page,
      PageSize: size,
    });
    const reply = await this._request(`${RAW_DATA_PATH_API}?${query}`);
    // A page closed meanwhile takes nothing more.
    if (this._gone || reply.status !== 0) return false;
    const now = new Date();
    const items = Array.isArray(reply.data) ? reply.data : [];
    const rows = items.map((e) => toRawDataRow(e, now));
    this.rows = clearAll ? rows : [...this.rows, ...rows];
    this.notifyListeners();
    callback(this.rows.length >= (reply.total ?? 0));
    return true;
  }

  /** Reloads from the first page, as many rows as were loaded. */
  async _onRefresh(): Promise<void> {
    await this._getRawDatas(
      1,
      RAW_DATA_PAGE_SIZE * this.pageCount,
      (end) => {
        this.endMark = end;
        this.notifyListeners();
      },
      { clearAll: true },
    );
  }

  /** The next page, unless all is loaded or one is on its way. */
  async _getMore(): Promise<void> {
    if (this.endMark || this.loading) return;
    this.loading = true;
    const done = await this._getRawDatas(this.pageCount + 1, RAW_DATA_PAGE_SIZE, (end) => {
      if (!end) this.pageCount++;
      this.endMark = end;
    });
    if (this._gone) return;
    // A failed page may be asked again once the list is scrolled to its end again.
    this.loading = false;
    if (done) this.notifyListeners();
  }

  /** A range handed back by the search page: the log shows it from now on. */
  setRange(startTime: Date, endTime: Date): Promise<void> {
    this.startTime = startTime;
    this.endTime = endTime;
    return this._onRefresh();
  }

  /** The page shows the list (again). */
  open(): void {
    this._gone = false;
  }

  /** The page has gone: replies still on their way change nothing. */
  close(): void {
    this._gone = true;
  }
}
