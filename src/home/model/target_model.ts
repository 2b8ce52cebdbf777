import { UserConfig } from '../../config/user_config';
import { setting } from '../../util/global_configuration';
import { QuonUtils, type QuonState } from '../../util/quon_utils';
import { locTimeText, readIsoDateTime } from './iso_date_time';
import type { TargetLocationModel } from './target_location_model';

/** Below this, an offline terminal's extras 132 mean it is asleep rather than gone. */
const SLEEP_THRESHOLD = 41000;

/** What the store knows of a target before any position arrives. */
export interface TargetIdentity {
  targetID: string;
  targetName: string;
  /** a `TargetType`; the service may send others, which read as persons */
  targetType: number;
  terminalID: string;
  parentGroupID: string;
  targetImage: string;
  stateImages: string[];
  terminalTypeID?: string;
  serviceMatureDate?: Date;
}

// getState reads the flags and keeps nothing, so one record serves every position.
const scratchState: QuonState = {
  isAlarm: false,
  isMoving: false,
  isValid: false,
  isOnline: false,
  isAccOn: false,
  targetType: 0,
};

function stateOf(location: TargetLocationModel, targetType: number): QuonState {
  scratchState.isAlarm = location.isAlarm;
  scratchState.isMoving = location.speed > 0;
  scratchState.isValid = location.isValid;
  scratchState.isOnline = location.isOnline;
  scratchState.isAccOn = location.isAccOn;
  scratchState.targetType = targetType;
  return scratchState;
}

/** The device figures a position's extras text gives. */
interface ExtrasFigures {
  signal?: string;
  satellites?: string;
  battery?: string;
  parkingDuration?: string;
  todayMileage?: number;
  voltage?: number;
  workMode?: string;
  flag81?: boolean;
  flag82?: boolean;
  flag83?: boolean;
  flag84?: boolean;
  flag141?: boolean;
  sleepValue?: number;
  flag97?: boolean;
}

/** yyyymmdd of a date's local calendar day: days compare as numbers. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

// Today's key, kept for the rest of the local day: expiry is asked for every live position.
let today = { key: 0, from: 0, until: 0 };

// Read once, on first use: every target asks on every redraw, and the settings never change.
let expireCheck: boolean | null = null;
function expireCheckEnabled(): boolean {
  expireCheck ??= !!setting<boolean>('EnableExpireCheck');
  return expireCheck;
}

/** Test seam: the next expiry check reads the setting again. */
export function forgetExpireCheckSetting(): void {
  expireCheck = null;
}

function todayKey(): number {
  const now = Date.now();
  if (now < today.from || now >= today.until) {
    const d = new Date(now);
    const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    const until = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    today = { key: dayKey(d), from, until };
  }
  return today.key;
}

/** An ISO 8601 date-time text as a local date with the fields as written; absent when unreadable. */
export function parseServiceDate(text: string): Date | undefined {
  const f = readIsoDateTime(text);
  return f ? new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) : undefined;
}

/** One target with its terminal, its last live position and the figures derived from it. */
export class TargetModel {
  targetID: string;
  targetName: string;
  /** a `TargetType` */
  targetType: number;
  /** the key of the target everywhere: store maps, frames, commands */
  terminalID: string;
  /** the group that holds the target */
  parentGroupID: string;
  /** photo URL */
  targetImage: string;
  /** marker image URLs, indexed by state index */
  stateImages: string[];
  /** the terminal's protocol type: commands are built only for "JT808" and "JT808-2019" */
  terminalTypeID?: string;
  private _serviceMatureDate?: Date;
  private _serviceDay = 0;

  /** WGS-84 degrees */
  longitude?: number;
  latitude?: number;
  /** km/h */
  speed?: number;
  /** degrees */
  direction?: number;
  isOnline?: boolean;
  /** reverse-geocoded; written only by the store */
  address?: string;
  /** total, metres */
  mileage?: number;
  private _locaiton?: TargetLocationModel;
  private _locTime?: string;
  private _stateDesc?: string;
  /** the last position, when its fix time and state texts are still to be read from it */
  private _textsPending: TargetLocationModel | null = null;
  private readonly _figures: ExtrasFigures = {};
  /** the extras text not yet read into `_figures`, null when they are up to date */
  private _pendingExtras: string | null = null;
  private _figuresText?: string;

  constructor(identity: TargetIdentity) {
    this.targetID = identity.targetID;
    this.targetName = identity.targetName;
    this.targetType = identity.targetType;
    this.terminalID = identity.terminalID;
    this.parentGroupID = identity.parentGroupID;
    this.targetImage = identity.targetImage;
    this.stateImages = identity.stateImages;
    this.terminalTypeID = identity.terminalTypeID;
    this.serviceMatureDate = identity.serviceMatureDate;
  }

  /** The end of the terminal's service; the renewal page moves it forward in place. */
  get serviceMatureDate(): Date | undefined {
    return this._serviceMatureDate;
  }

  set serviceMatureDate(date: Date | undefined) {
    this._serviceMatureDate = date;
    this._serviceDay = date && !Number.isNaN(date.getTime()) ? dayKey(date) : 0;
  }

  /** The last position; present once the target has been located. */
  get locaiton(): TargetLocationModel | undefined {
    return this._locaiton;
  }

  /** Stores the position and derives the live figures from it. */
  set locaiton(location: TargetLocationModel) {
    this._locaiton = location;
    this.longitude = location.longitude;
    this.latitude = location.latitude;
    this.isOnline = location.isOnline;
    this.speed = location.speed;
    this.direction = location.direction;
    this.mileage = location.mileage;

    // Only the current target's screen shows the fix time and the state: they are read from the
    // position when first asked for, so that a first answer of thousands formats none of them.
    // Of an earlier position still unread only the fix time counts: the next may have none.
    const unread = this._textsPending;
    if (unread) this._takeLocTime(unread);
    this._textsPending = location;

    // The figures are a pure function of the extras text and only the screen of the current
    // target reads them, so they are read from the text when first asked for. Parked terminals
    // repeat the same text frame after frame.
    this._pendingExtras = location.extendParam === this._figuresText ? null : location.extendParam;
  }

  /** "yyyy-MM-dd HH:mm:ss" */
  get locTime(): string | undefined {
    this._readTexts();
    return this._locTime;
  }

  /** The state, with the names of its alarms while it alarms. */
  get stateDesc(): string | undefined {
    this._readTexts();
    return this._stateDesc;
  }

  private _readTexts(): void {
    const location = this._textsPending;
    if (!location) return;
    this._textsPending = null;
    const desc = QuonUtils.getStateDesc(stateOf(location, this.targetType));
    this._stateDesc = location.isAlarm
      ? `${desc} (${QuonUtils.getAlarms(location.stateDesc).join(',')})`
      : desc;
    // An unreadable fix time keeps the last one: the present time would pass for a fix.
    this._takeLocTime(location);
  }

  /** A position without a readable fix time leaves the last one. */
  private _takeLocTime(location: TargetLocationModel): void {
    this._locTime = locTimeText(location.locTime) ?? this._locTime;
  }

  private _readFigures(): ExtrasFigures {
    const text = this._pendingExtras;
    if (text === null) return this._figures;
    this._pendingExtras = null;
    let extras;
    try {
      extras = QuonUtils.analyseExtentParam(text);
    } catch {
      // Unreadable extras keep the figures of the last readable ones.
      return this._figures;
    }
    const f = this._figures;
    f.satellites = extras.satellites;
    f.signal = extras.signal;
    f.battery = extras.battery !== '' ? extras.battery : extras.voltageLevel;
    f.voltage = extras.voltage;
    f.parkingDuration = extras.parkingDuration !== '' ? extras.parkingDuration : '0分';
    f.todayMileage = extras.todayMileage;
    f.sleepValue = extras.sleepValue;
    f.workMode = extras.workMode;
    f.flag81 = extras.flag81;
    f.flag82 = extras.flag82;
    f.flag83 = extras.flag83;
    f.flag84 = extras.flag84;
    f.flag141 = extras.flag141;
    f.flag97 = extras.flag97;
    this._figuresText = text;
    return f;
  }

  /** extras 8 */
  get signal(): string | undefined {
    return this._readFigures().signal;
  }

  /** extras 9 */
  get satellites(): string | undefined {
    return this._readFigures().satellites;
  }

  /** extras 80, else the extras 55 level text */
  get battery(): string | undefined {
    return this._readFigures().battery;
  }

  /** extras 14; "0分" when the extras have none */
  get parkingDuration(): string | undefined {
    return this._readFigures().parkingDuration;
  }

  /** extras 53, metres */
  get todayMileage(): number | undefined {
    return this._readFigures().todayMileage;
  }

  /** extras 31, volts */
  get voltage(): number | undefined {
    return this._readFigures().voltage;
  }

  /** extras 85 or 138 */
  get workMode(): string | undefined {
    return this._readFigures().workMode;
  }

  get flag81(): boolean | undefined {
    return this._readFigures().flag81;
  }

  get flag82(): boolean | undefined {
    return this._readFigures().flag82;
  }

  get flag83(): boolean | undefined {
    return this._readFigures().flag83;
  }

  get flag84(): boolean | undefined {
    return this._readFigures().flag84;
  }

  get flag141(): boolean | undefined {
    return this._readFigures().flag141;
  }

  /** extras 132 */
  get sleepValue(): number | undefined {
    return this._readFigures().sleepValue;
  }

  /** extras 97 */
  get flag97(): boolean | undefined {
    return this._readFigures().flag97;
  }

  /**
   * The service has ended: the end date lies before today (the end date itself still counts),
   * the expiry check is switched on and the user may renew.
   */
  get isExpire(): boolean {
    if (this._serviceDay === 0) return false;
    if (!expireCheckEnabled() || !UserConfig.renewEnabled) return false;
    return this._serviceDay < todayKey();
  }

  /** Offline with a sleep value below the threshold: the terminal saves power, it is not lost. */
  get isSleep(): boolean {
    return this.sleepValue !== undefined && this.isOnline === false && this.sleepValue < SLEEP_THRESHOLD;
  }

  /**
   * The marker image for the target's state; the last image until it is located. Undefined when
   * the service sent no image for that state.
   */
  get stateImageUrl(): string | undefined {
    const location = this._locaiton;
    if (!location) return this.stateImages[this.stateImages.length - 1];
    // Both tables share their indexes, so the vehicle table serves every type.
    return this.stateImages[QuonUtils.getState(stateOf(location, 0)).index];
  }
}
