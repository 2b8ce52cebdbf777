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

/** yyyymmdd of a date's local calendar day: days compare as numbers. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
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
  /** "yyyy-MM-dd HH:mm:ss" */
  locTime?: string;
  /** km/h */
  speed?: number;
  /** degrees */
  direction?: number;
  stateDesc?: string;
  isOnline?: boolean;
  /** reverse-geocoded; written only by the store */
  address?: string;
  signal?: string;
  satellites?: string;
  battery?: string;
  parkingDuration?: string;
  /** total, metres */
  mileage?: number;
  /** metres */
  todayMileage?: number;
  /** volts */
  voltage?: number;
  workMode?: string;
  flag81?: boolean;
  flag82?: boolean;
  flag83?: boolean;
  flag84?: boolean;
  flag141?: boolean;
  sleepValue?: number;
  flag97?: boolean;
  private _locaiton?: TargetLocationModel;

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
    const previous = this._locaiton;
    this._locaiton = location;
    this.longitude = location.longitude;
    this.latitude = location.latitude;
    this.isOnline = location.isOnline;
    this.speed = location.speed;
    this.direction = location.direction;
    this.mileage = location.mileage;

    const desc = QuonUtils.getStateDesc(stateOf(location, this.targetType));
    this.stateDesc = location.isAlarm
      ? `${desc} (${QuonUtils.getAlarms(location.stateDesc).join(',')})`
      : desc;

    // The extras are a pure function of their text, and parked terminals repeat it frame after
    // frame: an unchanged text leaves the figures as they are.
    const sameExtras = previous !== undefined && previous.extendParam === location.extendParam;
    const extras = sameExtras ? null : QuonUtils.analyseExtentParam(location.extendParam);
    if (extras) {
      this.satellites = extras.satellites;
      this.signal = extras.signal;
      this.battery = extras.battery !== '' ? extras.battery : extras.voltageLevel;
      this.voltage = extras.voltage;
      this.parkingDuration = extras.parkingDuration !== '' ? extras.parkingDuration : '0分';
      this.todayMileage = extras.todayMileage;
    }

    // An unreadable fix time keeps the last one: the present time would pass for a fix.
    this.locTime = locTimeText(location.locTime) ?? this.locTime;

    if (extras) {
      this.sleepValue = extras.sleepValue;
      this.workMode = extras.workMode;
      this.flag81 = extras.flag81;
      this.flag82 = extras.flag82;
      this.flag83 = extras.flag83;
      this.flag84 = extras.flag84;
      this.flag141 = extras.flag141;
      this.flag97 = extras.flag97;
    }
  }

  /**
   * The service has ended: the end date lies before today (the end date itself still counts),
   * the expiry check is switched on and the user may renew.
   */
  get isExpire(): boolean {
    if (this._serviceDay === 0) return false;
    if (!setting<boolean>('EnableExpireCheck') || !UserConfig.renewEnabled) return false;
    return this._serviceDay < dayKey(new Date());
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
