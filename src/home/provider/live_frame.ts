import { TargetLocationModel } from '../model/target_location_model';

/** "RouteType" of a server frame element. */
export const ROUTE_POSITION = 0;
export const ROUTE_COMMAND_RESULT = 3;

/** Elements of a server frame the page reads in one task at most. */
export const FRAME_PART_ELEMENTS = 250;

export type JsonMap = Record<string, unknown>;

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

/** Longitude, latitude, speed, mileage and direction of each packed position. */
const PACKED_NUMBERS = 5;
/** LocTime, RecvTime, ExtendParam and StateDesc of each packed position. */
const PACKED_TEXTS = 4;
const VALID = 1;
const ALARM = 2;
const ONLINE = 4;
const ACC_ON = 8;

/**
 * The positions of a frame, read and checked, in columns. Handed from the socket's worker to the
 * page, they cost a fraction of what reading the frame's JSON there would.
 */
export interface PackedPositions {
  readonly terminalIDs: string[];
  /** PACKED_NUMBERS per position */
  readonly numbers: Float64Array;
  /** the four flags of each position, a bit each */
  readonly flags: Uint8Array;
  /** PACKED_TEXTS per position */
  readonly texts: string[];
}

/** A frame read off the page's thread: its positions packed, its other elements as they came. */
export interface PackedFrame {
  readonly positions: PackedPositions;
  readonly others: JsonMap[];
}

/**
 * Packs the elements of a frame. A garbled position is left out, as the page would skip it;
 * elements other than positions are kept, in their order, for the page to read.
 */
export function packFrame(elements: readonly unknown[]): PackedFrame {
  const terminalIDs: string[] = [];
  const numbers = new Float64Array(PACKED_NUMBERS * elements.length);
  const flags = new Uint8Array(elements.length);
  const texts: string[] = [];
  const others: JsonMap[] = [];
  for (const element of elements) {
    if (!isJsonMap(element)) continue;
    if (element['RouteType'] !== ROUTE_POSITION) {
      others.push(element);
      continue;
    }
    const data = element['Data'];
    if (!isJsonMap(data)) continue;
    const terminalID = data['TerminalID'];
    if (typeof terminalID !== 'string') continue;
    const p = readPosition(data);
    if (!p) continue;
    const i = terminalIDs.length;
    terminalIDs.push(terminalID);
    const k = PACKED_NUMBERS * i;
    numbers[k] = p.longitude;
    numbers[k + 1] = p.latitude;
    numbers[k + 2] = p.speed;
    numbers[k + 3] = p.mileage;
    numbers[k + 4] = p.direction;
    flags[i] =
      (p.isValid ? VALID : 0) |
      (p.isAlarm ? ALARM : 0) |
      (p.isOnline ? ONLINE : 0) |
      (p.isAccOn ? ACC_ON : 0);
    texts.push(p.locTime, p.recvTime, p.extendParam, p.stateDesc);
  }
  return { positions: { terminalIDs, numbers, flags, texts }, others };
}

/** The position `i` of packed positions. */
export function unpackPosition(p: PackedPositions, i: number): TargetLocationModel {
  const n = p.numbers;
  const k = PACKED_NUMBERS * i;
  const t = PACKED_TEXTS * i;
  const f = p.flags[i];
  return new TargetLocationModel(
    n[k],
    n[k + 1],
    p.texts[t],
    p.texts[t + 1],
    n[k + 2],
    n[k + 3],
    n[k + 4],
    p.texts[t + 2],
    (f & VALID) !== 0,
    (f & ALARM) !== 0,
    (f & ONLINE) !== 0,
    (f & ACC_ON) !== 0,
    p.texts[t + 3],
  );
}

/**
 * A server frame (a JSON array of independent elements) packed in parts of at most `max`
 * elements, in their order; null when the text is no JSON array, for the reader to judge. The
 * first answer to a subscription brings a thousand positions in one frame: read and applied at
 * once, that is a long task on a phone.
 */
export function packFrameText(text: string, max = FRAME_PART_ELEMENTS): PackedFrame[] | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(frame)) return null;
  const parts: PackedFrame[] = [];
  for (let i = 0; i < frame.length; i += max) parts.push(packFrame(frame.slice(i, i + max)));
  return parts;
}
