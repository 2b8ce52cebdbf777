import type { TargetModel } from '../../home/model/target_model';
import type { GroupAndTargetProvider, RequestFn } from '../../home/provider/group_and_target_provider';
import type { HomeProvider } from '../../home/provider/home_provider';
import type { QuonMapController } from '../../map/quon_map_controller';
import type { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { ChangeNotifier } from '../../util/change_notifier';
import { showToast } from '../../util/toast_utils';
import { LocationProvider } from '../provider/location_provider';
import { targetMapLocation } from '../target_map_location';
import { afterNextPaint } from '../../util/after_next_paint';

/** The pending-alarm count is asked for this often while the monitor tab is current. */
export const ALARM_POLL_MS = 10_000;
export const ALARM_PENDING_COUNT_PATH = '/Alarm/PendingCount';
/** The camera shows a target this close. */
export const TARGET_ZOOM = 18;
export const DEFAULT_MAP_TYPE = 'mapabc';
/**
 * The map's tiles wait at most this long for the first centring on the current target, which
 * moves the view: a grid laid for the start view before it would be left at once.
 */
const FIRST_CENTRE_TILE_WAIT_MS = 1500;
/** The home tab name of the monitor tab. */
const LOCATION_PAGE_NAME = 'location';

/** The preference "map", or the default type when it is missing or empty. */
export function readMapType(): string {
  const type = prefs().getString('map');
  return type === '' ? DEFAULT_MAP_TYPE : type;
}

export interface LocationPageStateOptions {
  targetProvider: GroupAndTargetProvider;
  homeProvider: HomeProvider;
  mapController: QuonMapController;
  targetController: QuonMapTargetController;
  /** the HTTP client's request; DioUtil by default */
  request?: RequestFn;
}

/**
 * The live page's state and rules, apart from its layout: the pending-alarm poll, the first
 * centring, stepping between targets, the lock, and the markers drawn from live updates.
 * Notifies when something the page shows of its own changes (count, lock, panel).
 */
export class LocationPageState extends ChangeNotifier {
  readonly _locationProvider = new LocationProvider();
  _firstUpdateDone = false;
  _panelVisible = true;
  _mapType = readMapType();
  readonly _mapController: QuonMapController;
  readonly _targetController: QuonMapTargetController;
  readonly _targetProvider: GroupAndTargetProvider;
  readonly _homeProvider: HomeProvider;
  _alarmTimer: ReturnType<typeof setInterval> | null = null;
  _alarmPendingCount = 0;
  _lockedTerminalID: string | null = null;

  private readonly _request: RequestFn;
  /** terminals whose marker this page drew */
  private readonly _drawn = new Set<string>();
  /** cancels the switch to a tapped target that waits for the raise to be painted */
  private _cancelTapSwitch: (() => void) | null = null;
  private _firstCentre: ReturnType<typeof setTimeout> | null = null;
  /** the terminal last raised by this page */
  private _raised: string | null = null;
  /** the store's removal count at the last look for gone targets */
  private _seenRemovals = -1;
  private _started = false;
  private _subscribed = false;

  constructor(options: LocationPageStateOptions) {
    super();
    this._targetProvider = options.targetProvider;
    this._homeProvider = options.homeProvider;
    this._mapController = options.mapController;
    this._targetController = options.targetController;
    this._request =
      options.request ?? ((path, method, opts) => DioUtil.instance().request(path, method, opts));
  }

  /** Once, when the page is first mounted: the list tab's hook and the poll. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._homeProvider.showTargetLocation = this._showTargetLocation;
    this._alarmTimer = setInterval(() => {
      if (this._homeProvider.pageName === LOCATION_PAGE_NAME) void this._refreshAlarmPendingCount();
    }, ALARM_POLL_MS);
  }

  /**
   * After the page's first frame: live updates start drawing, every terminal is subscribed and
   * the first count is asked for (a request's sending is no small part of the mount's task).
   */
  afterFirstFrame(): void {
    if (this._subscribed || this.disposed) return;
    this._subscribed = true;
    const store = this._targetProvider;
    store.onTargetUpdate = this._onTargetUpdate;
    store.addListener(this._dropRemovedTargets);
    store.subscribe();
    void this._refreshAlarmPendingCount();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._alarmTimer !== null) clearInterval(this._alarmTimer);
    this._alarmTimer = null;
    this._cancelTapSwitch?.();
    this._dropFirstCentre();
    const store = this._targetProvider;
    store.removeListener(this._dropRemovedTargets);
    if (store.onTargetUpdate === this._onTargetUpdate) store.onTargetUpdate = undefined;
    this._locationProvider.dispose();
    super.dispose();
  }

  /** The monitor tab became current: a map type chosen meanwhile takes effect. */
  show(): void {
    const type = readMapType();
    if (type !== this._mapType) {
      this._mapType = type;
      this._mapController.setMap(type);
    }
    this._dropRemovedTargets();
  }

  /** Centres on a target (the given one made current first), raises it and shows the panel. */
  readonly _showTargetLocation = (terminalID?: string): void => {
    if (this.disposed) return;
    if (terminalID !== undefined && terminalID !== this._lockedTerminalID) this._lockedTerminalID = null;
    if (terminalID !== undefined) this._targetProvider.switchTarget(terminalID);
    this._centreOnCurrent(TARGET_ZOOM);
    this._raise(this._targetProvider.currentTarget?.terminalID ?? '');
    this._panelVisible = true;
    this.notifyListeners();
  };

  _nextTarget(): void {
    this._targetProvider.nextTarget();
    this._afterStep();
  }

  _prevTarget(): void {
    this._targetProvider.prevTarget();
    this._afterStep();
  }

  /** Locks the current target (centring on it) or, when it is the locked one, unlocks. */
  toggleLock(): void {
    const current = this._targetProvider.currentTarget;
    if (current && this._lockedTerminalID === current.terminalID) {
      this._lockedTerminalID = null;
      this.notifyListeners();
      return;
    }
    this._showTargetLocation();
    this._lockedTerminalID = current?.terminalID ?? null;
    this.notifyListeners();
  }

  closePanel(): void {
    if (!this._panelVisible) return;
    this._panelVisible = false;
    this.notifyListeners();
  }

  /**
   * A tap on a marker: that target comes to the top and becomes current. The raise is painted
   * first; the switch (its address asked for, the panel and the tools redrawn) follows after.
   */
  readonly onTapTarget = (terminalID: string): void => {
    this._dropFirstCentre();
    this._raise(terminalID);
    this._cancelTapSwitch?.();
    this._cancelTapSwitch = afterNextPaint(() => {
      this._cancelTapSwitch = null;
      if (this.disposed) return;
      this._targetProvider.switchTarget(terminalID);
      this.notifyListeners();
    });
  };

  /** The map's "导航" button. */
  readonly onNavigation = (): void => {
    const target = this._targetProvider.currentTarget;
    if (!target?.locaiton) {
      showToast('暂无定位，无法进行导航');
      return;
    }
    void NavigatorUtils.push('/navigation', { arguments: { target } });
  };

  /** The alarm tool: the alarm page, for the current target when there is one. */
  readonly openAlarms = (): void => {
    void NavigatorUtils.push('/alarm', { arguments: { target: this._targetProvider.currentTarget ?? null } });
  };

  /** One request for the pending-alarm count; only a differing integer changes the badge. */
  async _refreshAlarmPendingCount(): Promise<void> {
    const reply = await this._request(ALARM_PENDING_COUNT_PATH, DioMethod.get);
    if (this.disposed) return;
    const count = reply.data;
    if (reply.status !== 0 || typeof count !== 'number' || !Number.isInteger(count)) return;
    if (count === this._alarmPendingCount) return;
    this._alarmPendingCount = count;
    this.notifyListeners();
  }

  /** The store's callback after each live position of a target. */
  private readonly _onTargetUpdate = (target: TargetModel): void => {
    if (this.disposed) return;
    this._drawTarget(target);
    if (!this._firstUpdateDone && this._targetProvider.targets.length > 0) {
      // In a task of its own: the move to the target's zoom lays a new level of tiles, and the
      // first answer's slice that holds this update is long enough.
      this._firstCentre = setTimeout(() => this._centreOnFirstUpdate(), 0);
    }
    this._firstUpdateDone = true;
  };

  /** How long the map's tiles wait for the first centring: none when no update is to bring one. */
  get tileWaitMs(): number {
    return !this._firstUpdateDone && this._targetProvider.targets.length > 0 ? FIRST_CENTRE_TILE_WAIT_MS : 0;
  }

  /** A target the user went to or tapped stands over the first update's centring, still to come. */
  private _dropFirstCentre(): void {
    if (this._firstCentre !== null) clearTimeout(this._firstCentre);
    this._firstCentre = null;
  }

  private _centreOnFirstUpdate(): void {
    this._firstCentre = null;
    if (this.disposed) return;
    const current = this._targetProvider.currentTarget;
    if (!current || (current.longitude ?? 0) === 0 || (current.latitude ?? 0) === 0) return;
    this._mapController.setCenterAndZoom(
      { longitude: current.longitude!, latitude: current.latitude! },
      { zoom: TARGET_ZOOM },
    );
    // Its own update may be in a later slice of the batch: draw it now so that it can be raised.
    if (!this._drawn.has(current.terminalID)) this._drawTarget(current);
    this._raise(current.terminalID);
  }

  private _drawTarget(target: TargetModel): void {
    this._targetController.drawTarget(target.terminalID, target.targetName, targetMapLocation(target));
    this._drawn.add(target.terminalID);
  }

  /**
   * Removes the markers of targets that the store no longer holds. The store tells nobody when
   * it drops a target, so this runs at each of its notifications and when the page shows again;
   * it looks through the drawn targets only after the store has dropped some.
   */
  readonly _dropRemovedTargets = (): void => {
    if (this.disposed) return;
    const removals = this._targetProvider.removals;
    if (removals === this._seenRemovals) return;
    this._seenRemovals = removals;
    const held = this._targetProvider.targetsByTerminalID;
    let raisedGone = false;
    for (const id of this._drawn) {
      if (held.has(id)) continue;
      this._targetController.removeTarget(id);
      this._drawn.delete(id);
      if (id === this._raised) raisedGone = true;
    }
    if (!raisedGone) return;
    this._raised = null;
    // The store has made another target current: that one is raised instead.
    const current = this._targetProvider.currentTarget;
    if (current && this._drawn.has(current.terminalID)) this._raise(current.terminalID);
  };

  private _afterStep(): void {
    this._centreOnCurrent(null);
    this._raise(this._targetProvider.currentTarget?.terminalID ?? '');
    this.notifyListeners();
  }

  /** A target without a position (a zero coordinate included) leaves the camera where it is. */
  private _centreOnCurrent(zoom: number | null): void {
    this._dropFirstCentre();
    const t = this._targetProvider.currentTarget;
    const longitude = t?.longitude ?? 0;
    const latitude = t?.latitude ?? 0;
    if (longitude === 0 || latitude === 0) return;
    this._mapController.setCenterAndZoom({ longitude, latitude }, { zoom });
  }

  private _raise(terminalID: string): void {
    this._targetController.bringTargetToTop(terminalID);
    if (this._drawn.has(terminalID)) this._raised = terminalID;
  }
}
