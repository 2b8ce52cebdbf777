/*
 * Builds the catalogue of terminal commands for one target: the input rows, the check or question
 * before sending, and the JSON frame. State lives in mutable records: rows hold typed text, times
 * and ticks, while a radio choice sits in the entry's selectVal. An action reads those records
 * when it is called, by row position or by mode, and ends in buildFrame, which adds terminal,
 * protocol and token. A caller builds the catalogue, filters it by target type and branding, and
 * keeps the same records for as long as edits must survive.
 */
import { AppToken } from '../net/app_token';
import { GlobalConfiguration } from '../util/global_configuration';
import { TextEditingController } from '../util/text_editing_controller';
import type {
  ButtonInput,
  CheckboxInput,
  CommandDef,
  CommandInput,
  CommandMode,
  CommandTarget,
  RadioInput,
  SelectInput,
  TextInput,
  TimeInput,
} from './command_def';
import { BAD_HOST_TEXT, BAD_PORT_TEXT, isServerHost, isServerPort } from './server_address';

/** The power-saving modes, as the select row's option values. */
export const POWER_MODE = { motion: '0', daily: '1', interval: '3', weekly: '4' } as const;
/** A day has at most this many alarm times. */
export const MAX_DAILY_TIMES = 4;
/**
 * Keep the two-digit HH:mm form: the text is joined to TIME_DATE for the frame and parsed again
 * when the time picker opens.
 */
const DEFAULT_ALARM_TIME = '08:00';
/** Time rows go to the service as that time of day on this date. */
const TIME_DATE = '2000-01-01 ';
/**
 * Order matters: a day's index becomes the number sent for it, from 0 for 每周一 to 6 for 每周日.
 */
const WEEKDAYS = ['每周一', '每周二', '每周三', '每周四', '每周五', '每周六', '每周日'];

const ALL_TYPES = [0, 1, 2, 3];
const VEHICLES = [0, 1];

/** Entries that the dorimel branding leaves out. */
function notDorimel(): boolean {
  // Read on each call, so the branding in force when the catalogue is filtered decides, not the
  // one at module load.
  return GlobalConfiguration.instance().appConfig.get('UIStyle') !== 'dorimel';
}

const always = () => true;

/**
 * Gives each typed row its own controller, so two rows never share text. A default fills the
 * controller; without one it starts empty and the hint shows, as with 端口 and its hint 8988.
 */
function textRow(
  type: TextInput['type'],
  field: string,
  {
    hintText = '',
    defVal,
    maxLength,
    suffix,
    mode,
  }: Partial<Omit<TextInput, 'type' | 'field' | 'controller'>> = {},
): TextInput {
  return {
    type,
    field,
    hintText,
    defVal,
    maxLength,
    suffix,
    mode,
    controller: new TextEditingController(defVal ?? ''),
  };
}

function radioRow(field: string, value: string): RadioInput {
  return { type: 'radio', field, value };
}

/** The frame's "ProtocolType", or null for a terminal that takes no commands. */
export function protocolTypeOf(terminalTypeID: string | undefined): string | null {
  if (terminalTypeID === 'JT808') return 'ProtocolJT808';
  if (terminalTypeID === 'JT808-2019') return 'ProtocolJT808_2019';
  return null;
}

/** The text of the k-th row (from 1) that has a field, "" when there is none. */
function textOf(inputs: CommandInput[], k: number): string {
  // Rows of all kinds count, so k = 2 reads inputs[1] whatever the first row is. A missing row or
  // one without a controller gives an empty string. Reordering an entry's rows therefore changes
  // what its action sends.
  const row = inputs[k - 1];
  return row && 'controller' in row ? row.controller.text : '';
}

/** A typed text as a whole number; null when empty or not a number. */
export function wholeNumber(text: string): number | null {
  // ' 12 ' gives 12 and '007' gives 7, while '-3', '1.5' and '12a' give null. The pattern is
  // tested first because parseInt alone would turn '12a' into 12.
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

function numberOf(inputs: CommandInput[], k: number): number | null {
  return wholeNumber(textOf(inputs, k));
}

function appToken(): string {
  return AppToken.current;
}

/** The frame of one command (request type 3), or "" for a terminal that takes no commands. */
export function buildFrame(target: CommandTarget, method: string, param: Record<string, unknown>): string {
  const protocolType = protocolTypeOf(target.terminalTypeID);
  // The console stops on this empty string before it sends anything.
  if (protocolType === null) return '';
  // JSON.stringify keeps null but drops undefined, so a parameter that must appear in the frame
  // without a value has to be null.
  return JSON.stringify([
    {
      RequestType: 3,
      Data: { TerminalID: target.terminalID, ProtocolType: protocolType, Method: method, Param: param },
      AppToken: appToken(),
    },
  ]);
}

/** The question asked before a command that changes how the terminal works. */
export function confirmText(target: CommandTarget, command: string): string {
  return `您确定要向“${target.targetName}”发送“${command}”指令吗？`;
}

function askFirst(entry: CommandDef, target: CommandTarget): string {
  return confirmText(target, entry.name);
}

/**
 * Shared by the two 上报间隔 entries: timeUnit 0 goes with the row in seconds, 1 with the row in
 * minutes. Both pass the interval as typed text, so 60 travels as a string.
 */
function uploadParam(interval: unknown, timeUnit: number): Record<string, unknown> {
  return {
    uploadType: 3,
    dailyTimes: [],
    weekDays: [],
    weekDayTime: null,
    interval,
    sleep: true,
    isChargingWakeUp: null,
    isSOSWakeUp: null,
    isTimedWakeUp: null,
    isMotionWakeUp: false,
    timeUnit,
  };
}

function serverEntry(name: string, method: string, target: CommandTarget): CommandDef {
  return {
    name,
    targetType: ALL_TYPES,
    enable: notDorimel,
    fieldWidth: 45,
    suffixWidth: 0,
    inputs: [
      textRow('text', 'IP地址', { hintText: '例如 192.168.1.100' }),
      textRow('number', '端口', { hintText: '8988', maxLength: 5 }),
    ],
    check: (_, inputs) => {
      if (!isServerHost(textOf(inputs, 1))) return BAD_HOST_TEXT;
      if (!isServerPort(textOf(inputs, 2))) return BAD_PORT_TEXT;
      return null;
    },
    confirm: askFirst,
    // The one typed port serves both TCP and UDP, and goes out as text.
    action: (_, inputs) =>
      buildFrame(target, method, {
        apn: 'CMNET',
        userName: null,
        password: null,
        host: textOf(inputs, 1),
        tcpPort: textOf(inputs, 2),
        udpPort: textOf(inputs, 2),
      }),
  };
}

function isTime(row: CommandInput): row is TimeInput {
  return row.type === 'time';
}

/**
 * Each call makes a new record, so alarms keep separate times. The mode tag lets the select remove
 * the row when another mode is chosen.
 */
function alarmTimeRow(mode: CommandMode, removable: boolean): TimeInput {
  const row: TimeInput = {
    type: 'time',
    field: '闹钟时间',
    hintText: '选择时间',
    value: DEFAULT_ALARM_TIME,
    mode,
  };
  if (removable) {
    row.remove = (inputs, self) => {
      // The row looks itself up because its index shifts as other times come and go. Without the
      // test, an index of -1 would make splice delete the last row.
      const i = inputs.indexOf(self);
      if (i >= 0) inputs.splice(i, 1);
    };
  }
  return row;
}

/**
 * The rows on screen are inputs; the three mode lists are stores that refill it. Adding or
 * removing an alarm changes inputs alone, so leaving daily mode and returning shows the one
 * original time again, with its edited value.
 */
function powerSavingEntry(target: CommandTarget): CommandDef {
  const addTime: ButtonInput = {
    type: 'button',
    field: '添加闹钟',
    mode: 'dailyMode',
    hidden: (inputs) => inputs.filter(isTime).length >= MAX_DAILY_TIMES,
    // The new time goes just before the button, the last row.
    action: (inputs) => inputs.splice(inputs.length - 1, 0, alarmTimeRow('dailyMode', true)),
  };
  // The button must stay last: with the select, one time and the button in inputs, a new time is
  // inserted at index 2, just before it.
  const dailyModeInputs: CommandInput[] = [alarmTimeRow('dailyMode', true), addTime];
  const weekModeInputs: CommandInput[] = [
    alarmTimeRow('weekMode', false),
    ...WEEKDAYS.map((field, val): CheckboxInput => ({
      type: 'checkbox',
      field,
      value: false,
      val,
      mode: 'weekMode',
    })),
  ];
  const intervalModeInputs: CommandInput[] = [
    textRow('number', '时间间隔', { defVal: '10', suffix: '分钟', maxLength: 3, mode: 'intervalMode' }),
  ];
  const modeSelect: SelectInput = {
    type: 'select',
    field: '省电方式',
    hintText: '选择省电方式',
    value: POWER_MODE.motion,
    text: '运动唤醒',
    options: [
      { name: '运动唤醒', value: POWER_MODE.motion },
      { name: '每天定位', value: POWER_MODE.daily },
      { name: '每周定位', value: POWER_MODE.weekly },
      { name: '实时定位', value: POWER_MODE.interval },
    ],
    action: (entry, inputs, row) => {
      // Runs from the end because splice moves later rows down, and a forward loop would skip the
      // row after each removed one. The select has no mode, so it survives.
      for (let i = inputs.length - 1; i >= 0; i--) if (inputs[i].mode) inputs.splice(i, 1);
      // Motion has no rows of its own: it ends as undefined and leaves the select alone in the
      // list.
      const rows =
        row.value === POWER_MODE.daily
          ? entry.dailyModeInputs
          : row.value === POWER_MODE.weekly
            ? entry.weekModeInputs
            : row.value === POWER_MODE.interval
              ? entry.intervalModeInputs
              : undefined;
      if (rows) inputs.push(...rows);
    },
  };
  return {
    name: '省电模式',
    targetType: [0, 3],
    enable: always,
    inputs: [modeSelect],
    dailyModeInputs,
    weekModeInputs,
    intervalModeInputs,
    // With one time left the remove control goes away, so daily mode keeps at least one alarm.
    timeRemovable: (inputs) => inputs.filter(isTime).length > 1,
    action: (_, inputs) => {
      const mode = inputs.find((r): r is SelectInput => r.type === 'select')?.value ?? POWER_MODE.motion;
      // These values are the starting point and the branches overwrite what their mode needs.
      // uploadType starts as the option's number, so daily gives 1 and weekly 4.
      const param: Record<string, unknown> = {
        uploadType: wholeNumber(mode),
        dailyTimes: [],
        weekDays: [],
        weekDayTime: null,
        interval: 10,
        sleep: true,
        isChargingWakeUp: null,
        isSOSWakeUp: null,
        isTimedWakeUp: null,
        isMotionWakeUp: false,
      };
      const ofMode = (m: CommandMode) => inputs.filter((r) => r.mode === m);
      if (mode === POWER_MODE.motion) {
        // Motion's option value 0 is not sent: it shares upload type 3 with the interval mode and
        // differs by the wake-up flag and the interval of 43200.
        param['uploadType'] = 3;
        param['interval'] = 43200;
        param['isMotionWakeUp'] = true;
      } else if (mode === POWER_MODE.daily) {
        // A row at 08:00 becomes 2000-01-01 08:00. Times go out in row order, with duplicates
        // kept.
        param['dailyTimes'] = ofMode('dailyMode')
          .filter(isTime)
          .map((r) => TIME_DATE + (r.value ?? ''));
      } else if (mode === POWER_MODE.weekly) {
        const rows = ofMode('weekMode');
        // Unticked days drop out: ticking the first and last day gives [0, 6], and no tick gives
        // an empty list.
        param['weekDays'] = rows
          .filter((r): r is CheckboxInput => r.type === 'checkbox' && r.value)
          .map((r) => r.val);
        const time = rows.find(isTime);
        param['weekDayTime'] = time ? TIME_DATE + (time.value ?? '') : null;
      } else if (mode === POWER_MODE.interval) {
        const row = ofMode('intervalMode').find((r): r is TextInput => r.type === 'number');
        // Empty or non-numeric text falls back to 10, the row's own default, while a typed 0 is
        // kept because ?? replaces just null and undefined.
        param['interval'] = wholeNumber(row?.controller.text ?? '') ?? 10;
      }
      return buildFrame(target, 'BuildFrameUploadTypeAndWakeUpMode', param);
    },
  };
}

/** Minutes typed, or the default, as seconds. */
function minutesAsSeconds(value: number | null, def: number): number {
  // 240 minutes become 14400 seconds. Null takes the default, but a typed 0 stays 0.
  return (value ?? def) * 60;
}

/**
 * The 18 terminal commands for one target, in catalogue order, with fresh input records: one call
 * per visit of the console, whose edits then live in these records.
 */
export function buildCommandDefs(target: CommandTarget): CommandDef[] {
  const frame = (method: string, param: Record<string, unknown> = {}) => buildFrame(target, method, param);
  return [
    {
      name: '呼叫定位',
      targetType: [2, 3],
      enable: always,
      inputs: [],
      action: () => frame('BuildFrameGetPosition'),
    },
    {
      name: '上报间隔',
      targetType: [2],
      enable: always,
      title: '设置定位数据的上报间隔',
      fieldWidth: 70,
      suffixWidth: 15,
      inputs: [textRow('number', '时间间隔', { defVal: '60', suffix: '秒', maxLength: 4 })],
      action: (_, inputs) => frame('BuildFrameUploadTypeAndWakeUpMode', uploadParam(textOf(inputs, 1), 0)),
    },
    {
      name: '上报间隔',
      targetType: [3],
      enable: always,
      title: '设置定位数据的上报间隔',
      fieldWidth: 70,
      suffixWidth: 15,
      inputs: [textRow('number', '时间间隔', { defVal: '10', suffix: '分', maxLength: 4 })],
      action: (_, inputs) => frame('BuildFrameUploadTypeAndWakeUpMode', uploadParam(textOf(inputs, 1), 1)),
    },
    powerSavingEntry(target),
    {
      name: '定位模式',
      targetType: [2, 3],
      enable: always,
      fieldWidth: 160,
      suffixWidth: 0,
      selectVal: '0',
      inputs: [
        radioRow('WIFI基站互补双定位', '0'),
        radioRow('WIFI基站GPS互补三定位', '1'),
        radioRow('纯基站定位', '2'),
      ],
      action: (entry) => frame('BuildFrameLowPowerLocatorSetting', { locationMode: entry.selectVal }),
    },
    {
      name: 'LED灯',
      targetType: [3],
      enable: always,
      selectVal: '0',
      inputs: [radioRow('关闭', '0'), radioRow('打开', '1')],
      action: (entry) => frame('BuildFrameCtrlLED', { isOpen: entry.selectVal }),
    },
    {
      name: '油电控制',
      targetType: VEHICLES,
      enable: always,
      selectVal: '0',
      inputs: [radioRow('断油电', '1'), radioRow('恢复油电', '0')],
      // Cutting the fuel stops a vehicle: ask first. Restoring it needs no question.
      confirm: (entry, t) => (entry.selectVal === '0' ? null : confirmText(t, '断油电')),
      // The choice picks the method here, not a parameter, so the frame's parameters are empty.
      action: (entry) =>
        frame(entry.selectVal === '0' ? 'BuildFrameCtrlResumePower' : 'BuildFrameCtrlBreakPower'),
    },
    serverEntry('设置主服务器IP', 'BuildFrameSetMasterServer', target),
    serverEntry('设置备用服务器IP', 'BuildFrameSetBackupServer', target),
    {
      name: '发送文本信息',
      targetType: VEHICLES,
      enable: always,
      fieldWidth: 0,
      inputs: [textRow('memo', '', { hintText: '输入文本信息', defVal: '', maxLength: 256 })],
      action: (_, inputs) => frame('BuildFrameSendTextEx', { textType: [2, 3, 4], text: textOf(inputs, 1) }),
    },
    {
      name: '设置车辆信息',
      targetType: VEHICLES,
      enable: always,
      inputs: [textRow('text', '车牌号', { hintText: '请输入车牌号', defVal: '', maxLength: 8 })],
      action: (_, inputs) =>
        frame('BuildFrameSetVehicleParam', {
          mileage: null,
          province: null,
          city: null,
          registrationNO: textOf(inputs, 1),
          registrationNOColor: null,
        }),
    },
    {
      name: '设置上报间隔',
      targetType: VEHICLES,
      enable: always,
      title: '设置定位数据的上报间隔',
      fieldWidth: 70,
      suffixWidth: 15,
      inputs: [
        textRow('number', 'ACC开', { defVal: '30', suffix: '秒', maxLength: 4 }),
        textRow('number', 'ACC关', { defVal: '120', suffix: '秒', maxLength: 4 }),
      ],
      // The first row feeds three intervals and the second the sleep interval, so the defaults
      // send 30 three times and 120 once. A cleared row sends null.
      action: (_, inputs) => {
        const accOn = numberOf(inputs, 1);
        return frame('BuildFrameSetLocationReport', {
          strategy: 0,
          scheme: 0,
          sleepInterval: numberOf(inputs, 2),
          alarmInterval: accOn,
          defaultInterval: accOn,
          unloginInterval: accOn,
          sleepDistanceInterval: 240000,
          alarmDistanceInterval: 120000,
          defaultDistanceInterval: 120000,
          unloginDistanceInterval: 120000,
        });
      },
    },
    {
      name: '复位',
      targetType: ALL_TYPES,
      enable: always,
      inputs: [],
      confirm: askFirst,
      action: () => frame('BuildFrameCtrlReset'),
    },
    {
      name: '恢复出厂设置',
      targetType: ALL_TYPES,
      enable: notDorimel,
      inputs: [],
      confirm: askFirst,
      action: () => frame('BuildFrameCtrlResumeFactorySetting'),
    },
    {
      name: '临时位置跟踪',
      targetType: VEHICLES,
      enable: always,
      fieldWidth: 70,
      suffixWidth: 30,
      inputs: [
        textRow('number', '上报间隔', { defVal: '10', suffix: '秒', maxLength: 4 }),
        textRow('number', '总上报时长', { defVal: '2', suffix: '分钟', maxLength: 3 }),
      ],
      // Each number goes in the unit shown beside its row, seconds and then minutes, with no
      // conversion.
      action: (_, inputs) =>
        frame('BuildFrameTmpPositionTrackEx', { interval: numberOf(inputs, 1), time: numberOf(inputs, 2) }),
    },
    {
      name: '设置超速',
      targetType: VEHICLES,
      enable: always,
      title: '设置超速最高速度限制',
      fieldWidth: 70,
      suffixWidth: 35,
      inputs: [
        textRow('number', '最高速度', { defVal: '100', suffix: 'km/h', maxLength: 3 }),
        // Shown, but the service's method takes no duration.
        textRow('number', '持续时长', { defVal: '35', suffix: '秒', maxLength: 3 }),
      ],
      action: (_, inputs) => frame('BuildFrameSetMaxSpeed', { value: numberOf(inputs, 1) }),
    },
    {
      name: '设置疲劳驾驶',
      targetType: VEHICLES,
      enable: always,
      inputs: [
        textRow('number', '连续驾驶', { defVal: '240', suffix: '分钟', maxLength: 4 }),
        textRow('number', '累计驾驶', { defVal: '480', suffix: '分钟', maxLength: 4 }),
        textRow('number', '最小休息', { defVal: '60', suffix: '分钟', maxLength: 4 }),
      ],
      // The rows are in minutes but the frame is in seconds: the defaults give 14400, 28800 and
      // 3600. A cleared row falls back to the default it started with.
      action: (_, inputs) =>
        frame('BuildFrameSetSleepyDriving', {
          continuedDrivingThreshold: minutesAsSeconds(numberOf(inputs, 1), 240),
          totalDrivingThreshold: minutesAsSeconds(numberOf(inputs, 2), 480),
          minRestTime: minutesAsSeconds(numberOf(inputs, 3), 60),
          maxStopTime: 1800,
        }),
    },
    {
      name: '车门控制',
      targetType: VEHICLES,
      enable: always,
      selectVal: '0',
      inputs: [radioRow('车门加锁', '1'), radioRow('车门解锁', '0')],
      action: (entry) => frame('BuildFrameVehicleControl', { isDoorLock: entry.selectVal }),
    },
  ];
}

/** The entries offered for the target, in catalogue order. */
export function offeredCommands(
  defs: readonly CommandDef[],
  target: Pick<CommandTarget, 'targetType'>,
): CommandDef[] {
  // The type test runs first, so enable is not called for entries of other types. Filtering keeps
  // the same records, so edits reach the catalogue. The two 上报间隔 entries list different types, so
  // a target gets at most one.
  return defs.filter((d) => d.targetType.includes(target.targetType) && d.enable());
}
