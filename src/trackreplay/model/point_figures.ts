/*
 * Turns one raw track point into the figures the playback panel shows. Plain numbers are read
 * through pointNumber, the packed ExtendParam string is analysed by QuonUtils, and speed and
 * extras together decide the state. INITIAL_FIGURES has the same shape, with placeholder values.
 */
import { QuonUtils } from '../../util/quon_utils';
import { pointNumber, type TrackPoint } from './track_point';
import { formatServiceTime } from './track_time';

/** What the playback panel shows of one point. */
export interface PointFigures {
  /** metres */
  totalMileage: number;
  /** metres */
  todayMileage: number;
  positionTime: string;
  receiveTime: string;
  speed: number;
  drivingDuration: string;
  stateText: string;
  /** the state's marker image index */
  stateIndex: number;
  /**
   * The battery text, or the voltage level's text when there is none.
   */
  battery: string;
  /** volts */
  voltage: number | null;
}

export const INITIAL_FIGURES: PointFigures = {
  totalMileage: 0,
  todayMileage: 0,
  positionTime: '-',
  receiveTime: '-',
  speed: 0,
  drivingDuration: '0分',
  stateText: '-',
  stateIndex: 0,
  battery: '-',
  voltage: null,
};

/** The figures of a point of a target of `targetType`; times that do not parse read as now. */
export function pointFigures(point: TrackPoint, targetType: number, now?: () => Date): PointFigures {
  // Points are kept as they came, so a value that is not a string is passed on as null.
  const extendParam = point['ExtendParam'];
  const extras = QuonUtils.analyseExtentParam(typeof extendParam === 'string' ? extendParam : null);
  const speed = pointNumber(point, 'Speed');
  // A point counts as moving above speed 0, valid just when IsValid is exactly true, and online
  // regardless of its data.
  const state = QuonUtils.getState({
    isAlarm: extras.isAlarm,
    isMoving: speed > 0,
    isValid: point['IsValid'] === true,
    isOnline: true,
    isAccOn: extras.accOn,
    targetType,
  });
  return {
    totalMileage: pointNumber(point, 'Mileage'),
    todayMileage: extras.todayMileage,
    positionTime: formatServiceTime(point['LocTime'], 'YYYY-MM-DD HH:mm:ss', now),
    receiveTime: formatServiceTime(point['RecvTime'], 'HH:mm:ss', now),
    speed,
    drivingDuration: extras.drivingDuration === '' ? '0分' : extras.drivingDuration,
    stateText: state.desc,
    stateIndex: state.index,
    battery: extras.battery !== '' ? extras.battery : extras.voltageLevel,
    voltage: extras.voltage ?? null,
  };
}
