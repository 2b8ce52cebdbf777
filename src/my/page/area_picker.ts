import { isEnclosingArea } from '../../map/area_json';
import type { QuonMapController } from '../../map/quon_map_controller';
import type { ApiResultEntity } from '../../net/api_result_entity';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { ChangeNotifier } from '../../util/change_notifier';

export const GEO_AREA_PATH = '/Geo/Area';
/** A passed area is drawn this long after the page starts, once the map has its size. */
export const PASSED_AREA_DELAY_MS = 200;

/** What the area picker is opened with. */
export interface SelectAreaArguments extends Record<string, unknown> {
  areaID?: string;
  areaName?: string;
  /** a stored area as a GeoJSON Feature text */
  area?: string;
  onConfirm?: (name: string, geoJson: string, json: string, options: { areaID?: string }) => void;
  /** drops the caller's stored area */
  onDelete?: (options: { areaID: string }) => void;
}

export type AreaMap = Pick<
  QuonMapController,
  | 'setCenterAndZoom'
  | 'drawToolAreaStart'
  | 'drawToolEnd'
  | 'drawToolClear'
  | 'drawToolAreaToJson'
  | 'drawToolAreaFromJson'
  | 'drawToolAreaCenter'
>;

export type AreaRequest = (
  path: string,
  params: Record<string, unknown>,
) => Promise<ApiResultEntity<unknown>>;

const defaultRequest: AreaRequest = (path, params) =>
  DioUtil.instance().request(path, DioMethod.get, { params });

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The area picker's rules: the start, drawing, saving, restoring and deleting of one area on a
 * map. The page shows its state and asks the user; this only steers the map.
 */
export class AreaPicker extends ChangeNotifier {
  editing = false;
  readonly areaID?: string;
  readonly areaName?: string;
  area?: string;
  private readonly _args: SelectAreaArguments;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly map: AreaMap,
    args: SelectAreaArguments,
    private readonly request: AreaRequest = defaultRequest,
  ) {
    super();
    this._args = args;
    this.areaID = text(args.areaID);
    this.areaName = typeof args.areaName === 'string' ? args.areaName : undefined;
    this.area = text(args.area);
  }

  /** Shows the stored area: the passed one a moment later, else the one of areaID from the service. */
  start(): void {
    if (this.areaID && !this.area) {
      void this.request(GEO_AREA_PATH, { areaID: this.areaID }).then((reply) => {
        if (this._closed || reply.status !== 0) return;
        const data = reply.data;
        const area =
          typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['Area'] : null;
        if (typeof area === 'string') this.map.drawToolAreaFromJson(area);
      });
    } else if (this.area) {
      const area = this.area;
      this._timer = setTimeout(() => {
        this._timer = null;
        this.map.drawToolAreaFromJson(area);
      }, PASSED_AREA_DELAY_MS);
    }
  }

  edit(): void {
    this.map.drawToolAreaStart();
    this._setEditing(true);
  }

  /** Draws back the vertices from before "编辑". */
  cancel(): void {
    this.map.drawToolEnd({ isResumeArea: true });
    this._setEditing(false);
  }

  /**
   * Ends drawing and hands the area to onConfirm. False, still editing, when the drawing encloses
   * nothing.
   */
  save(name: string): boolean {
    this.map.drawToolEnd({ isResumeArea: false });
    const exported = this.map.drawToolAreaToJson();
    if (!exported || !isEnclosingArea(exported)) return false;
    this._args.onConfirm?.(name, exported.geoJson, exported.json, { areaID: this.areaID });
    this._setEditing(false);
    return true;
  }

  /** Clears the drawing; true when the caller was told to drop its stored area. */
  remove(): boolean {
    this.map.drawToolClear();
    this.area = undefined;
    this._setEditing(false);
    const onDelete = this._args.onDelete;
    if (!this.areaID || !onDelete) return false;
    onDelete({ areaID: this.areaID });
    return true;
  }

  /** Fits the camera to the area of a stored area. */
  fence(): void {
    if (this.areaID) this.map.drawToolAreaCenter();
  }

  /** Moves the map to a city the search handed back, at the current zoom. */
  moveTo(position: unknown): void {
    if (typeof position !== 'object' || position === null) return;
    const { longitude, latitude } = position as Record<string, unknown>;
    const lng = Number(longitude);
    const lat = Number(latitude);
    if (longitude == null || latitude == null || !Number.isFinite(lng) || !Number.isFinite(lat)) return;
    this.map.setCenterAndZoom({ longitude: lng, latitude: lat });
  }

  override dispose(): void {
    this._closed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  private _setEditing(value: boolean): void {
    if (this.editing === value) return;
    this.editing = value;
    this.notifyListeners();
  }
}
