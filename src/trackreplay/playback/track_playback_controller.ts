import type { DrawTargetOptions, QuonMapTargetLocation } from '../../map/quon_map_target_controller';
import { ChangeNotifier } from '../../util/change_notifier';
import { INITIAL_FIGURES, pointFigures, type PointFigures } from '../model/point_figures';
import {
  INITIAL_SPEED_INDEX,
  PLAYBACK_SPEEDS,
  pointNumber,
  type PlaybackSpeed,
  type TrackPoint,
} from '../model/track_point';

/** A skip looks the address up at once and once more this long after; none in between. */
export const ADDRESS_WINDOW_MS = 1500;

/** The map operations playback needs (those of `QuonMapTargetController`). */
export interface PlaybackMap {
  drawTarget(
    terminalID: string,
    name: string,
    location: QuonMapTargetLocation,
    options?: DrawTargetOptions,
  ): void;
  drawTargetTrackPath(
    terminalID: string,
    points: QuonMapTargetLocation[],
    options?: { withStartEndPoint?: boolean },
  ): void;
  signTargetTrackPath(terminalID: string): void;
}

/** What playback reads of the target (a `TargetModel`). */
export interface PlaybackTarget {
  terminalID: string;
  targetName: string;
  targetType: number;
  stateImages: readonly string[];
  targetImage: string;
}

export interface TrackPlaybackOptions {
  /** the points to replay, each with a position */
  tracks: TrackPoint[];
  target: PlaybackTarget;
  map: PlaybackMap;
  /** the address at a WGS-84 position; "" when there is none */
  getAddress: (longitude: number, latitude: number) => Promise<string>;
}

/**
 * Replays a track point by point: paused or playing on a periodic timer at one of three speeds,
 * skips from the slider, and the addresses of the start, the end and the current point. The
 * page draws what it holds; the timers are its own and end at `dispose`.
 */
export class TrackPlaybackController extends ChangeNotifier {
  readonly tracks: TrackPoint[];
  readonly target: PlaybackTarget;
  index = 0;
  playing = false;
  speedIndex = INITIAL_SPEED_INDEX;
  figures: PointFigures = INITIAL_FIGURES;
  startAddress = '';
  endAddress = '';
  currentAddress = '';
  private readonly _map: PlaybackMap;
  private readonly _getAddress: TrackPlaybackOptions['getAddress'];
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _addressTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastLookedUp = -1;
  /** Only the newest look-up of the current address may store its answer. */
  private _addressSeq = 0;
  private _started = false;

  constructor(options: TrackPlaybackOptions) {
    super();
    this.tracks = options.tracks;
    this.target = options.target;
    this._map = options.map;
    this._getAddress = options.getAddress;
  }

  get speed(): PlaybackSpeed {
    return PLAYBACK_SPEEDS[this.speedIndex];
  }

  get interval(): number {
    return this.speed.interval;
  }

  /** After the page's first frame: point 0's figures, the whole track, the two end addresses. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._play(0, false);
    this.notifyListeners();
    const n = this.tracks.length;
    if (n === 0) return;
    const id = this.target.terminalID;
    this._map.drawTargetTrackPath(
      id,
      this.tracks.map((p) => ({
        longitude: pointNumber(p, 'Longitude'),
        latitude: pointNumber(p, 'Latitude'),
        speed: pointNumber(p, 'Speed'),
        direction: pointNumber(p, 'Direction'),
        image: '',
      })),
      { withStartEndPoint: true },
    );
    const seq = ++this._addressSeq;
    void this._lookUp(this.tracks[0]).then((address) => {
      if (this.disposed) return;
      this.startAddress = address;
      if (seq === this._addressSeq) this.currentAddress = address;
      this.notifyListeners();
    });
    void this._lookUp(this.tracks[n - 1]).then((address) => {
      if (this.disposed) return;
      this.endAddress = address;
      this.notifyListeners();
    });
  }

  /** The play button. */
  onPlay(): void {
    const n = this.tracks.length;
    this.playing = !this.playing;
    if (this.playing && this.index >= n) this.index = 0;
    this.notifyListeners();
    if (!this.playing) {
      this._cancelTimer();
      // After ticks the index is the point after the last one shown.
      if (n > 0) this._lookUpCurrent(Math.min(this.index, n - 1));
      return;
    }
    if (this.index === 0) this._map.signTargetTrackPath(this.target.terminalID);
    this._startTimer();
  }

  /** The speed button: 快放 → 慢放 → 正常 → 快放. */
  onChangeSpeed(): void {
    this.speedIndex = (this.speedIndex + 1) % PLAYBACK_SPEEDS.length;
    this.notifyListeners();
    if (this.playing) this._startTimer();
  }

  /** Pauses at a point (the slider, a chosen stay); nothing for an index past the end. */
  skipTo(index: number): void {
    if (index >= this.tracks.length || index < 0) return;
    this._cancelTimer();
    this.playing = false;
    this._play(index);
    this.index = index;
    this.notifyListeners();
    if (this._addressTimer !== null) return;
    this._refreshAddress();
    this._addressTimer = setTimeout(() => {
      this._addressTimer = null;
      this._refreshAddress();
    }, ADDRESS_WINDOW_MS);
  }

  /** The application went to the background: playback stops, no address is looked up. */
  stop(): void {
    this._cancelTimer();
    if (!this.playing) return;
    this.playing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._addressTimer !== null) clearTimeout(this._addressTimer);
    this._addressTimer = null;
    this._cancelTimer();
    super.dispose();
  }

  private _doFrame(): void {
    const n = this.tracks.length;
    this._play(this.index);
    if (this.index < n) this.index++;
    this.notifyListeners();
    if (this.index >= n) {
      this._cancelTimer();
      this.playing = false;
      this.notifyListeners();
    }
  }

  private _play(index: number, drawTarget = true): void {
    if (index >= this.tracks.length) return;
    const point = this.tracks[index];
    const t = this.target;
    this.figures = pointFigures(point, t.targetType);
    if (!drawTarget) return;
    const image = t.stateImages[this.figures.stateIndex] ?? '';
    const terminalID = typeof point['TerminalID'] === 'string' ? point['TerminalID'] : t.terminalID;
    this._map.drawTarget(
      terminalID,
      t.targetName,
      {
        longitude: pointNumber(point, 'Longitude'),
        latitude: pointNumber(point, 'Latitude'),
        speed: pointNumber(point, 'Speed'),
        direction: pointNumber(point, 'Direction'),
        image,
        profile: image.includes('default_') ? t.targetImage : null,
      },
      { trackPath: { trackIndex: index }, forceRefresh: false },
    );
  }

  private _refreshAddress(): void {
    if (this.disposed || this.index === this._lastLookedUp) return;
    const n = this.tracks.length;
    if (this.index >= n) this.index = n - 1;
    this._lookUpCurrent(this.index);
    this._lastLookedUp = this.index;
  }

  private _lookUpCurrent(index: number): void {
    const seq = ++this._addressSeq;
    void this._lookUp(this.tracks[index]).then((address) => {
      if (this.disposed || seq !== this._addressSeq) return;
      this.currentAddress = address;
      this.notifyListeners();
    });
  }

  private _lookUp(point: TrackPoint): Promise<string> {
    return this._getAddress(pointNumber(point, 'Longitude'), pointNumber(point, 'Latitude')).catch(() => '');
  }

  private _startTimer(): void {
    this._cancelTimer();
    this._timer = setInterval(() => this._doFrame(), this.interval);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
