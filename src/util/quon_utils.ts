/** The flags of one position that decide its state code and text. */
export interface QuonState {
  isAlarm: boolean;
  /** Callers set this to speed > 0. */
  isMoving: boolean;
  /** The position fix is valid. */
  isValid: boolean;
  isOnline: boolean;
  isAccOn: boolean;
  /** A target type: 0 terminal only, 1 vehicle, 2 person, 3 pet; selects the table. */
  targetType: number;
}

/** One row of a state table; `index` is also the index of the target's marker image. */
export interface QuonStateImage {
  readonly index: number;
  readonly desc: string;
}

/** The device extras carried in a position's extension text ("id=value&id=value"). */
export interface QuonExtentParam {
  /** Display text of every recognised extra, each followed by two spaces. */
  desc: string;
  accOn: boolean;
  isAlarm: boolean;
  signal: string;
  satellites: string;
  drivingDuration: string;
  parkingDuration: string;
  /** Metres. */
  todayMileage: number;
  signalLevel: string;
  voltageLevel: string;
  battery: string;
  /** Volts. */
  voltage?: number;
  workMode?: string;
  flag81?: boolean;
  flag82?: boolean;
  flag83?: boolean;
  flag84?: boolean;
  flag141?: boolean;
  sleepValue?: number;
  temperatures?: string;
  flag97?: boolean;
}

function rows(texts: readonly string[]): readonly QuonStateImage[] {
  return Object.freeze(texts.map((desc, index) => Object.freeze({ index, desc })));
}

// Target types 0 (terminal only) and 1 (vehicle).
const _statesDefineVehicle = rows([
  '离线-从未报定位',
  '离线',
  '离线-报警',
  '在线-从未报定位',
  '在线-行驶',
  '在线-行驶-报警',
  '在线-停车-ACC关',
  '在线-停车-ACC开',
  '在线-停车-ACC关-报警',
  '在线-停车-ACC开-报警',
  '在线-无效定位',
]);

// Persons, pets and any other type.
const _statesDefine = rows([
  '离线-从未报定位',
  '离线',
  '离线-报警',
  '在线-从未报定位',
  '在线-行走',
  '在线-行走-报警',
  '在线-静止',
  '在线-静止',
  '在线-静止-报警',
  '在线-静止-报警',
  '在线-无效定位',
]);

const _alarmsDefine: ReadonlySet<string> = new Set([
  '非法点火报警',
  '禁止驶出越界报警',
  '禁止驶入越界报警',
  '应急报警',
  '超速报警',
  '停车报警',
  '断电报警',
  '网关报警',
  '震动报警',
  '拖车报警',
  '非法开门报警',
  '区域内超速报警',
  '被折报警',
  '停车超时报警',
  '长时间不定位报警',
  '接收机故障报警',
  '手柄故障报警',
  '劫警',
  '主电源掉电',
  '主电源电压低',
  '密码错误报警',
  '拖吊报警',
  '驶入区域报警',
  '驶出区域报警',
  '翻转报警',
  '急减速报警',
  '急转弯报警',
  '急加速报警',
  '终端拆除报警',
  '烟雾报警',
  '紧急报警',
  '疲劳驾驶报警',
  '预警',
  'GNSS模块发生故障',
  'GNSS天线未接或被剪断',
  'GNSS天线短路',
]);

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

const SIGNAL_LEVELS: Record<string, string> = { '0': '无信号', '1': '极弱', '2': '较弱', '3': '良好' };
const VOLTAGE_LEVELS: Record<string, string> = {
  '0': '无电',
  '1': '极低',
  '2': '很低',
  '3': '低',
  '4': '中',
  '5': '高',
};

function stateIndex(s: QuonState): number {
  if (!s.isOnline) return s.isAlarm ? 2 : 1;
  if (s.isAlarm) {
    if (s.isMoving) return 5;
    return s.isAccOn ? 9 : 8;
  }
  if (!s.isValid) return 10;
  if (s.isMoving) return 4;
  return s.isAccOn ? 7 : 6;
}

/** A whole decimal integer (optional sign, blanks around allowed), else null. */
function parseInteger(value: string): number | null {
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** "hmm"/"hhmm" → "hh:mm"; null when the time is too short to split. */
function clockText(time: string): string | null {
  return time.length < 2 ? null : `${time.substring(0, 2)}:${time.substring(2)}`;
}

function workModeText(id: 85 | 138, value: string): string | null {
  const parts = value.split('_');
  if (parts.length < 2) return null;
  switch (parts[0]) {
    case '1': {
      const times = parts.slice(1);
      times[0] = times[0].padStart(4, '0');
      const clocks = times.map(clockText);
      if (clocks.some((c) => c === null)) return null;
      return `每天定位(${clocks.join(',')})`;
    }
    case '3':
      return `实时定位(${parts[1]}${id === 85 ? '分钟' : '秒'})`;
    case '4': {
      let time = parts[parts.length - 1];
      if (time.length !== 4) time = `0${time}`;
      const clock = clockText(time);
      if (clock === null) return null;
      // With only two parts there are no day parts at all.
      const days = parts
        .slice(2, Math.max(2, parts.length - 1))
        .filter((d) => d !== '')
        .map((d) => (d === '7' ? '日' : d));
      return `每周定位(周${days.join(',')} ${clock})`;
    }
    default:
      return null;
  }
}

function formatDuration(milliseconds: number): string {
  const ms = Math.abs(milliseconds);
  const pairs: [number, string][] = [
    [Math.floor(ms / MS_PER_DAY), '日'],
    [Math.floor(ms / MS_PER_HOUR) % 24, '小时'],
    [Math.floor(ms / MS_PER_MINUTE) % 60, '分'],
    [Math.floor(ms / MS_PER_SECOND) % 60, '秒'],
  ];
  const text = pairs
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
  return text === '' ? '0秒' : text;
}

/**
 * Applies one recognised piece to `p`. Returns the display text to append, or null for none.
 * A value that cannot be read leaves its field unset and adds nothing, so the rest of the
 * frame's extras still arrive.
 */
function applyPiece(p: QuonExtentParam, id: string, value: string): string | null {
  const on = value === '1';
  switch (id) {
    case '1':
      p.accOn = on;
      return on ? 'ACC开' : 'ACC关';
    case '2':
      return `记录仪速度:${value}km/h`;
    case '5':
      return `油位:${value}L`;
    case '6':
      return `油位:${value}%`;
    case '8':
      p.signal = value;
      return `信号强度:${value}`;
    case '9':
      p.satellites = value;
      return `卫星数:${value}`;
    case '13':
    case '14': {
      const minutes = parseInteger(value);
      if (minutes === null) return null;
      const text = formatDuration(minutes * MS_PER_MINUTE);
      if (id === '13') {
        p.drivingDuration = text;
        return `行驶:${text}`;
      }
      p.parkingDuration = text;
      return `停车:${text}`;
    }
    case '31': {
      const volts = (parseInteger(value) ?? 0) / 1000;
      p.voltage = volts;
      return `电压:${volts.toFixed(2)}V`;
    }
    case '45':
      return on ? '蓝牙锁:施封' : '蓝牙锁:解封';
    case '46':
      return on ? '温度传感器:异常' : '温度传感器:正常';
    case '47':
      return `温度:${value}℃`;
    case '48':
      return on ? '湿度传感器:异常' : '湿度传感器:正常';
    case '49':
      return `湿度:${value}%`;
    case '52':
      p.isAlarm = on;
      return null;
    case '53': {
      const metres = parseInteger(value);
      if (metres === null) return null;
      p.todayMileage = metres;
      return `当日里程:${(metres / 1000).toFixed(2)}km`;
    }
    case '54':
      p.signalLevel = SIGNAL_LEVELS[value] ?? '强';
      return `信号强度:${p.signalLevel}`;
    case '55':
      p.voltageLevel = VOLTAGE_LEVELS[value] ?? '极高';
      return `电压等级:${p.voltageLevel}`;
    case '80':
      p.battery = `${value}%`;
      return `电量:${value}%`;
    case '81':
      p.flag81 = on;
      return null;
    case '82':
      p.flag82 = on;
      return null;
    case '83':
      p.flag83 = on;
      return null;
    case '84':
      p.flag84 = on;
      return null;
    case '141':
      p.flag141 = on;
      return null;
    case '85':
    case '138': {
      const text = workModeText(id === '85' ? 85 : 138, value);
      if (text === null) return null;
      p.workMode = text;
      return text;
    }
    case '96':
      p.temperatures = value
        .split('_')
        .map((t) => `${t}℃`)
        .join(',');
      return null;
    case '97':
      p.flag97 = on;
      return null;
    case '132': {
      const n = parseInteger(value);
      if (n !== null) p.sleepValue = n;
      return null;
    }
    default:
      return null;
  }
}

function analyseExtentParam(extendParam: string | null | undefined): QuonExtentParam {
  const p: QuonExtentParam = {
    desc: '',
    accOn: false,
    isAlarm: false,
    signal: '',
    satellites: '',
    drivingDuration: '',
    parkingDuration: '',
    todayMileage: 0,
    signalLevel: '',
    voltageLevel: '',
    battery: '',
  };
  if (!extendParam) return p;
  for (const piece of extendParam.split('&')) {
    const kv = piece.split('=');
    if (kv.length !== 2) continue;
    const text = applyPiece(p, kv[0], kv[1]);
    if (text !== null) p.desc += `${text}  `;
  }
  return p;
}

/** State tables, alarm names and the extension-text parser for terminal reports. */
export const QuonUtils = {
  /** The shared table row for the state's flags and target type. */
  getState(state: QuonState): QuonStateImage {
    const table = state.targetType === 0 || state.targetType === 1 ? _statesDefineVehicle : _statesDefine;
    return table[stateIndex(state)];
  },

  getStateDesc(state: QuonState): string {
    return QuonUtils.getState(state).desc;
  },

  /** The parts of a "/"-separated state description that are known alarm names, in order. */
  getAlarms(stateDesc: string): string[] {
    if (!stateDesc) return [];
    return stateDesc.split('/').filter((part) => _alarmsDefine.has(part));
  },

  /** "1日2小时5秒"; zero units are left out, "0秒" when nothing remains. */
  formatDuration,

  /** A new record of the extras in `extendParam`; unknown ids and unreadable values are skipped. */
  analyseExtentParam,
};
