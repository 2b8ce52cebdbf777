import { TargetLocationModel } from '../model/target_location_model';

/** "RouteType" of a server frame element. */
export const ROUTE_POSITION = 0;
export const ROUTE_COMMAND_RESULT = 3;

type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text key with a default: absent or null give ""; null means a wrong type. */
function optText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : null;
}

/** A flag with a default: absent or null give false; null means a wrong type. */
function optBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  return value === undefined || value === null ? false : null;
}

const MAX_LONGITUDE = 180;
const MAX_LATITUDE = 90;

/** A degree value on the earth: a finite number within ±limit (1e308 is a number, not a place). */
function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The position of a "RouteType" 0 element's "Data", or null when a key is missing or has the
 * wrong type. Coordinates are any JSON number: after decoding, 116 and 116.0 are the same.
 */
export function readPosition(data: JsonMap): TargetLocationModel | null {
  const longitude = data['Longitude'];
  const latitude = data['Latitude'];
  const locTime = data['LocTime'];
  const recvTime = data['RecvTime'];
  const speed = data['Speed'];
  const mileage = data['Mileage'];
  const direction = data['Direction'];
  if (!isCoordinate(longitude, MAX_LONGITUDE) || !isCoordinate(latitude, MAX_LATITUDE)) return null;
  if (typeof locTime !== 'string' || typeof recvTime !== 'string') return null;
  if (!isInt(speed) || !isInt(mileage) || !isInt(direction)) return null;
  const extendParam = optText(data['ExtendParam']);
  const stateDesc = optText(data['StateDesc']);
  if (extendParam === null || stateDesc === null) return null;
  // Not kept, but a wrong type still marks a garbled element.
  if (optText(data['DirectionDesc']) === null || optText(data['ExtendParamDesc']) === null) return null;
  if (optText(data['State']) === null) return null;
  const isValid = optBool(data['IsValid']);
  const isAlarm = optBool(data['IsAlarm']);
  const isOnline = optBool(data['IsOnline']);
  const isAccOn = optBool(data['IsAccOn']);
  if (isValid === null || isAlarm === null || isOnline === null || isAccOn === null) return null;
  return new TargetLocationModel(
    longitude,
    latitude,
    locTime,
    recvTime,
    speed,
    mileage,
    direction,
    extendParam,
    isValid,
    isAlarm,
    isOnline,
    isAccOn,
    stateDesc,
  );
}

/** A "RouteType" 3 element's "Data". */
export interface CommandResultFrame {
  terminalID: string;
  isSuccess: boolean;
  result: number;
  extraMsg: string | null;
}

/** The command result of a "RouteType" 3 element's "Data", or null when it is garbled. */
export function readCommandResult(data: JsonMap): CommandResultFrame | null {
  const terminalID = data['TerminalID'];
  const isSuccess = data['IsSuccess'];
  const result = data['Result'];
  const extraMsg = data['ExtraMsg'] ?? null;
  if (typeof terminalID !== 'string' || typeof isSuccess !== 'boolean' || !isInt(result)) return null;
  if (extraMsg !== null && typeof extraMsg !== 'string') return null;
  return { terminalID, isSuccess, result, extraMsg };
}
