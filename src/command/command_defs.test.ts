/*
 * Checks the catalogue of terminal commands by playing the console's part: build it for a sample
 * target, edit a command's rows, then compare the frame that its `action` returns. `entry` picks a
 * command, `typeInto` and `choose` edit it, and `send` unpacks the result. The catalogue is built
 * anew at every `entry` call, so an edit reaches only the definition in hand, and a test must hold
 * on to that one until it sends. The app token and the global configuration are shared by all
 * tests.
 */
import { GlobalConfiguration } from '../util/global_configuration';
import type {
  CommandDef,
  CommandInput,
  CommandTarget,
  SelectInput,
  TextInput,
  TimeInput,
} from './command_def';
import { buildCommandDefs, offeredCommands } from './command_defs';
import { isServerHost, isServerPort } from './server_address';
import { AppToken } from '../net/app_token';

const PERSON: CommandTarget = {
  targetName: '张三',
  targetType: 2,
  terminalID: '013800000001',
  terminalTypeID: 'JT808',
};
/**
 * The samples differ from PERSON in target type, and VEHICLE also in name; all keep the JT808
 * terminal type, without which no frame would be built.
 */
const PET = { ...PERSON, targetType: 3 };
const VEHICLE = { ...PERSON, targetType: 1, targetName: '粤B12345' };
const TERMINAL = { ...PERSON, targetType: 0 };

// Not awaited: the tests count on the token being readable at once. It is saved before each test
// because one of them clears it.
beforeEach(() => void AppToken.save('T'));

/** The entry named so, as the target is offered it. */
function entry(target: CommandTarget, name: string): CommandDef {
  // Looked up among the offered commands, so a test of a command that this target type does not
  // get fails by name here.
  const found = offeredCommands(buildCommandDefs(target), target).find((d) => d.name === name);
  if (!found) throw new Error(`${name} is not offered`);
  return found;
}

/**
 * Returns the `Data` part of the first frame. The terminal must take commands: for others `action`
 * gives "", which `JSON.parse` rejects.
 */
function send(def: CommandDef): { Method: string; Param: Record<string, unknown> } {
  const text = def.action(def, def.inputs);
  return JSON.parse(text)[0].Data;
}

/**
 * Finds the first row with that label; "" finds the first row without one, as the text message
 * test needs.
 */
function typeInto(def: CommandDef, field: string, text: string): void {
  const row = def.inputs.find((r) => r.field === field) as TextInput;
  row.controller.text = text;
}

/**
 * Does what the console does once an option is confirmed. Value and name are set before `action`
 * runs, so that it finds the new choice when it lays out the mode's rows. The select has to be the
 * first row.
 */
function choose(def: CommandDef, value: string): void {
  const select = def.inputs[0] as SelectInput;
  select.value = value;
  select.text = select.options.find((o) => o.value === value)!.name;
  select.action!(def, def.inputs, select);
}

const times = (inputs: CommandInput[]) => inputs.filter((r): r is TimeInput => r.type === 'time');

describe('the frame', () => {
  test('holds the terminal, protocol, method, parameters and token in order, without spaces', () => {
    // Compared as raw text, because a parsed object would hide a changed key order or added
    // spaces. The command has no parameters, so an empty list of inputs will do.
    expect(entry(PET, '呼叫定位').action(entry(PET, '呼叫定位'), [])).toBe(
      '[{"RequestType":3,"Data":{"TerminalID":"013800000001","ProtocolType":"ProtocolJT808","Method":"BuildFrameGetPosition","Param":{}},"AppToken":"T"}]',
    );
  });

  test('names the 2019 protocol, and is still built without a token', () => {
    // Clearing the token must leave an empty string in the frame, not a missing key or a refusal
    // to build.
    void AppToken.clear();
    const def = entry({ ...VEHICLE, terminalTypeID: 'JT808-2019' }, '复位');
    const [frame] = JSON.parse(def.action(def, def.inputs));
    expect(frame.Data.ProtocolType).toBe('ProtocolJT808_2019');
    expect(frame.AppToken).toBe('');
  });

  // An unknown terminal type and a missing one are treated alike. All four target types are walked
  // through, so each offered command is asked at least once.
  test.each([['GT06'], [undefined]])('a %s terminal gets no frame from any entry', (terminalTypeID) => {
    for (const type of [0, 1, 2, 3]) {
      const target = { ...PERSON, targetType: type, terminalTypeID };
      for (const def of offeredCommands(buildCommandDefs(target), target)) {
        expect(def.action(def, def.inputs)).toBe('');
      }
    }
  });

  // Each row holds a title, the target, the command, an edit, the method and the expected
  // parameters. Write the expected keys in the order in which they are sent, and mind the types:
  // the person's interval is the text '60', while the sleep interval of the location report is the
  // number 120.
  test.each<[string, CommandTarget, string, (d: CommandDef) => void, string, Record<string, unknown>]>([
    [
      'person interval as text, seconds',
      PERSON,
      '上报间隔',
      () => {},
      'BuildFrameUploadTypeAndWakeUpMode',
      {
        uploadType: 3,
        dailyTimes: [],
        weekDays: [],
        weekDayTime: null,
        interval: '60',
        sleep: true,
        isChargingWakeUp: null,
        isSOSWakeUp: null,
        isTimedWakeUp: null,
        isMotionWakeUp: false,
        timeUnit: 0,
      },
    ],
    [
      'pet interval in minutes',
      PET,
      '上报间隔',
      () => {},
      'BuildFrameUploadTypeAndWakeUpMode',
      {
        uploadType: 3,
        dailyTimes: [],
        weekDays: [],
        weekDayTime: null,
        interval: '10',
        sleep: true,
        isChargingWakeUp: null,
        isSOSWakeUp: null,
        isTimedWakeUp: null,
        isMotionWakeUp: false,
        timeUnit: 1,
      },
    ],
    [
      'location mode as text',
      PET,
      '定位模式',
      (d) => (d.selectVal = '2'),
      'BuildFrameLowPowerLocatorSetting',
      { locationMode: '2' },
    ],
    ['LED at its default', PET, 'LED灯', () => {}, 'BuildFrameCtrlLED', { isOpen: '0' }],
    ['fuel restored by default', VEHICLE, '油电控制', () => {}, 'BuildFrameCtrlResumePower', {}],
    ['fuel cut', VEHICLE, '油电控制', (d) => (d.selectVal = '1'), 'BuildFrameCtrlBreakPower', {}],
    [
      'master server, both ports as typed',
      VEHICLE,
      '设置主服务器IP',
      (d) => {
        // The single port field fills both `tcpPort` and `udpPort`, still as text.
        typeInto(d, 'IP地址', '10.0.0.1');
        typeInto(d, '端口', '8988');
      },
      'BuildFrameSetMasterServer',
      { apn: 'CMNET', userName: null, password: null, host: '10.0.0.1', tcpPort: '8988', udpPort: '8988' },
    ],
    [
      'backup server',
      TERMINAL,
      '设置备用服务器IP',
      (d) => {
        typeInto(d, 'IP地址', 'gps.example.com');
        typeInto(d, '端口', '7018');
      },
      'BuildFrameSetBackupServer',
      {
        apn: 'CMNET',
        userName: null,
        password: null,
        host: 'gps.example.com',
        tcpPort: '7018',
        udpPort: '7018',
      },
    ],
    [
      'text message',
      VEHICLE,
      '发送文本信息',
      (d) => typeInto(d, '', '请回电'),
      'BuildFrameSendTextEx',
      { textType: [2, 3, 4], text: '请回电' },
    ],
    [
      'plate number',
      VEHICLE,
      '设置车辆信息',
      (d) => typeInto(d, '车牌号', '粤B12345'),
      'BuildFrameSetVehicleParam',
      {
        mileage: null,
        province: null,
        city: null,
        registrationNO: '粤B12345',
        registrationNOColor: null,
      },
    ],
    [
      'ACC off fills the sleep interval, ACC on the others',
      VEHICLE,
      '设置上报间隔',
      () => {},
      'BuildFrameSetLocationReport',
      {
        strategy: 0,
        scheme: 0,
        sleepInterval: 120,
        alarmInterval: 30,
        defaultInterval: 30,
        unloginInterval: 30,
        sleepDistanceInterval: 240000,
        alarmDistanceInterval: 120000,
        defaultDistanceInterval: 120000,
        unloginDistanceInterval: 120000,
      },
    ],
    [
      'an emptied number goes as null',
      VEHICLE,
      '临时位置跟踪',
      (d) => typeInto(d, '总上报时长', ''),
      'BuildFrameTmpPositionTrackEx',
      { interval: 10, time: null },
    ],
    [
      'speed limit without the duration',
      VEHICLE,
      '设置超速',
      (d) => typeInto(d, '持续时长', '99'),
      'BuildFrameSetMaxSpeed',
      { value: 100 },
    ],
    [
      'fatigue minutes in seconds',
      VEHICLE,
      '设置疲劳驾驶',
      (d) => typeInto(d, '累计驾驶', '300'),
      'BuildFrameSetSleepyDriving',
      {
        continuedDrivingThreshold: 14400,
        totalDrivingThreshold: 18000,
        minRestTime: 3600,
        maxStopTime: 1800,
      },
    ],
    [
      'fatigue fields emptied take the defaults',
      VEHICLE,
      '设置疲劳驾驶',
      (d) => {
        // Emptied fields fall back to 240, 480 and 60 minutes, sent as 14400, 28800 and 3600
        // seconds. In the case above, the typed 300 becomes 300 × 60 = 18000.
        for (const f of ['连续驾驶', '累计驾驶', '最小休息']) typeInto(d, f, '');
      },
      'BuildFrameSetSleepyDriving',
      {
        continuedDrivingThreshold: 14400,
        totalDrivingThreshold: 28800,
        minRestTime: 3600,
        maxStopTime: 1800,
      },
    ],
    [
      'door unlocked by default',
      VEHICLE,
      '车门控制',
      () => {},
      'BuildFrameVehicleControl',
      { isDoorLock: '0' },
    ],
    ['reset', PERSON, '复位', () => {}, 'BuildFrameCtrlReset', {}],
    ['factory settings', PET, '恢复出厂设置', () => {}, 'BuildFrameCtrlResumeFactorySetting', {}],
  ])('%s', (_, target, name, edit, method, param) => {
    const def = entry(target, name);
    // The edit has to come before `send`, since the rows and `selectVal` are read only when the
    // frame is built.
    edit(def);
    const data = send(def);
    expect(data.Method).toBe(method);
    // Same keys in the same order, same values and JSON types.
    expect(JSON.stringify(data.Param)).toBe(JSON.stringify(param));
  });
});

describe('power saving', () => {
  // A function, so that each test starts from an unedited definition.
  const power = () => entry(PET, '省电模式');

  test('left at motion wake-up it sends the half-day interval without a time unit', () => {
    // 43200 is twelve hours in seconds. Comparing the whole text also proves that there is no
    // `timeUnit` key, which the interval command does send.
    expect(JSON.stringify(send(power()).Param)).toBe(
      '{"uploadType":3,"dailyTimes":[],"weekDays":[],"weekDayTime":null,"interval":43200,"sleep":true,"isChargingWakeUp":null,"isSOSWakeUp":null,"isTimedWakeUp":null,"isMotionWakeUp":true}',
    );
  });

  test('weekly sends the ticked days in order and the time on the fixed date', () => {
    const def = power();
    choose(def, '4');
    // Choosing the weekly mode keeps the select in front and puts one time row and seven weekday
    // rows after it.
    expect(def.inputs.map((r) => r.field)).toEqual([
      '省电方式',
      '闹钟时间',
      '每周一',
      '每周二',
      '每周三',
      '每周四',
      '每周五',
      '每周六',
      '每周日',
    ]);
    // The days come out in row order, Monday first, whichever was ticked first; 0 and 6 are the
    // two ends of the week.
    for (const r of def.inputs) if (r.type === 'checkbox' && (r.val === 6 || r.val === 0)) r.value = true;
    // The row holds only "HH:mm"; the frame puts a fixed date before it, giving '2000-01-01
    // 21:30'.
    times(def.inputs)[0].value = '21:30';
    expect(send(def).Param).toMatchObject({
      uploadType: 4,
      weekDays: [0, 6],
      weekDayTime: '2000-01-01 21:30',
      interval: 10,
    });
  });

  test('weekly with no day ticked sends no days', () => {
    const def = power();
    choose(def, '4');
    // With nothing ticked the list is empty rather than null, and the time row still gives its
    // default of 08:00.
    expect(send(def).Param).toMatchObject({ weekDays: [], weekDayTime: '2000-01-01 08:00' });
  });

  test('interval mode reads its own field, 10 when emptied', () => {
    const def = power();
    choose(def, '3');
    // Motion wake-up sends `uploadType` 3 as well; `isMotionWakeUp` is what tells the two modes
    // apart.
    expect(send(def).Param).toMatchObject({ uploadType: 3, interval: 10, isMotionWakeUp: false });
    typeInto(def, '时间间隔', '25');
    // Here the typed text arrives as the number 25, unlike in the interval command, which sends
    // text.
    expect(send(def).Param).toMatchObject({ interval: 25 });
    typeInto(def, '时间间隔', '');
    expect(send(def).Param).toMatchObject({ interval: 10 });
  });

  test('daily times: added before the button, at most four, the last one kept', () => {
    const def = power();
    choose(def, '1');
    const button = def.inputs.at(-1)!;
    if (button.type !== 'button') throw new Error('the button is not last');
    // A single time row must stay, as the daily mode needs at least one time.
    expect(def.timeRemovable!(def.inputs)).toBe(false);
    // The mode starts with one time, so three presses reach the limit of four. The button has to
    // be visible before each press and hidden after the last.
    for (let i = 0; i < 3; i++) {
      expect(button.hidden!(def.inputs)).toBe(false);
      button.action(def.inputs);
    }
    expect(times(def.inputs)).toHaveLength(4);
    // New rows go in front of the button, which therefore remains the last row.
    expect(def.inputs.at(-1)).toBe(button);
    expect(button.hidden!(def.inputs)).toBe(true);
    expect(def.timeRemovable!(def.inputs)).toBe(true);

    times(def.inputs)[1].value = '12:15';
    // Only the second entry changes, so the added rows do not share their value with the first.
    // The times keep the order of the rows and are not sorted.
    expect(send(def).Param).toMatchObject({
      uploadType: 1,
      dailyTimes: ['2000-01-01 08:00', '2000-01-01 12:15', '2000-01-01 08:00', '2000-01-01 08:00'],
    });

    const first = times(def.inputs)[0];
    first.remove!(def.inputs, first);
    // With three times left there is room for another, so the button comes back.
    expect(button.hidden!(def.inputs)).toBe(false);
    // A row removed twice takes nothing else with it.
    first.remove!(def.inputs, first);
    expect(times(def.inputs)).toHaveLength(3);
  });

  test('a mode chosen again keeps what was set in it; added daily times are gone', () => {
    const def = power();
    choose(def, '4');
    // Row 0 is the select and row 1 the time, so row 2 is Monday.
    const monday = def.inputs[2];
    if (monday.type !== 'checkbox') throw new Error('no weekday row');
    monday.value = true;
    choose(def, '1');
    const button = def.inputs.at(-1);
    if (button?.type !== 'button') throw new Error('no button');
    button.action(def.inputs);
    const firstDaily = times(def.inputs)[0];
    firstDaily.value = '06:45';
    // Possible because a second time was added just before; the added row is now the only one on
    // show.
    firstDaily.remove!(def.inputs, firstDaily);

    choose(def, '4');
    // `toBe` asks for the very same row object: going back to a mode shows its rows again instead
    // of building new ones.
    expect(def.inputs[2]).toBe(monday);
    expect(monday.value).toBe(true);
    choose(def, '1');
    // The mode returns to its own first row, although that row had been removed, and the added one
    // is dropped. The 06:45 survives because it is stored on the row itself.
    expect(times(def.inputs)).toEqual([firstDaily]);
    expect(firstDaily.value).toBe('06:45');
    // This mode has no rows of its own, so only the select is left.
    choose(def, '0');
    expect(def.inputs).toHaveLength(1);
  });
});

describe('what each target is offered', () => {
  // The numbers are the target type and the count of offered commands. With `UIStyle` set to
  // 'dorimel' each type is offered three fewer, for example 12 down to 9 for a vehicle, while the
  // first command stays the same. Adding a command to the catalogue means updating these counts.
  test.each<[string, number, string | undefined, number, string]>([
    ['person', 2, undefined, 7, '呼叫定位'],
    ['pet', 3, undefined, 9, '呼叫定位'],
    ['vehicle', 1, undefined, 12, '油电控制'],
    ['bare terminal', 0, undefined, 13, '省电模式'],
    ['person', 2, 'dorimel', 4, '呼叫定位'],
    ['pet', 3, 'dorimel', 6, '呼叫定位'],
    ['vehicle', 1, 'dorimel', 9, '油电控制'],
    ['bare terminal', 0, 'dorimel', 10, '省电模式'],
  ])('a %s with UIStyle %s: %i commands, first %s', (_, targetType, uiStyle, count, first) => {
    // The configuration is a shared instance, so a style set by an earlier case is removed before
    // this one decides whether to set its own.
    GlobalConfiguration.instance().appConfig.delete('UIStyle');
    if (uiStyle) GlobalConfiguration.instance().add({ UIStyle: uiStyle });
    const target = { ...PERSON, targetType };
    const offered = offeredCommands(buildCommandDefs(target), target);
    expect(offered).toHaveLength(count);
    expect(offered[0].name).toBe(first);
  });

  test('each visit starts from the defaults', () => {
    const first = entry(VEHICLE, '设置超速');
    typeInto(first, '最高速度', '80');
    // The second `entry` call builds a new catalogue, so the 80 typed into the first one is not
    // seen and the default of 100 goes out.
    expect(send(entry(VEHICLE, '设置超速')).Param).toEqual({ value: 100 });
  });
});

describe('checks and questions before sending', () => {
  // A host made only of numbers must be a full IPv4 address: '10.0.0' is refused although its
  // parts would do as name labels. For names, a single label such as 'localhost' is enough, but
  // empty labels, a hyphen at either end of a label, underscores and a closing dot are refused.
  test.each([
    ['10.0.0.1', true],
    ['255.255.255.255', true],
    ['gps.example.com', true],
    ['a-b.c1', true],
    ['localhost', true],
    ['10.0.0', false],
    ['256.1.1.1', false],
    ['1.2.3.4.5', false],
    ['', false],
    ['a..b', false],
    ['-a.com', false],
    ['a-.com', false],
    ['a_b.com', false],
    ['gps.example.com.', false],
  ])('host %j is accepted: %s', (host, good) => {
    expect(isServerHost(host)).toBe(good);
  });

  // Both ends of the range count as valid, so the cases sit right on and just outside 1 and 65535.
  // The port is judged as text, as it comes from the field.
  test.each([
    ['1', true],
    ['65535', true],
    ['8988', true],
    ['0', false],
    ['65536', false],
    ['', false],
  ])('port %j is accepted: %s', (port, good) => {
    expect(isServerPort(port)).toBe(good);
  });

  test.each([
    ['', '8988', '请输入正确的服务器IP地址或域名'],
    ['10.0.0', '8988', '请输入正确的服务器IP地址或域名'],
    ['10.0.0.1', '', '请输入1-65535之间的端口号'],
    ['10.0.0.1', '70000', '请输入1-65535之间的端口号'],
    ['10.0.0.1', '8988', null],
  ])('server %j port %j: %s', (host, port, message) => {
    // The master and backup server commands must give the same messages; null lets the send go on.
    for (const name of ['设置主服务器IP', '设置备用服务器IP']) {
      const def = entry(VEHICLE, name);
      typeInto(def, 'IP地址', host);
      typeInto(def, '端口', port);
      expect(def.check!(def, def.inputs)).toBe(message);
    }
  });

  // The first column is the command's name, except in the two fuel rows, which share one command
  // and differ in the chosen radio. Cutting the fuel asks first, restoring it does not.
  test.each<[string, CommandTarget, string | undefined, string | null]>([
    ['fuel cut', VEHICLE, '1', '您确定要向“粤B12345”发送“断油电”指令吗？'],
    ['fuel restored', VEHICLE, '0', null],
    ['复位', PET, undefined, '您确定要向“张三”发送“复位”指令吗？'],
    ['恢复出厂设置', VEHICLE, undefined, '您确定要向“粤B12345”发送“恢复出厂设置”指令吗？'],
    ['设置主服务器IP', VEHICLE, undefined, '您确定要向“粤B12345”发送“设置主服务器IP”指令吗？'],
    ['设置备用服务器IP', PERSON, undefined, '您确定要向“张三”发送“设置备用服务器IP”指令吗？'],
  ])('%s asks: %s', (name, target, selectVal, question) => {
    const def = entry(target, name.startsWith('fuel') ? '油电控制' : name);
    // '0' is a non-empty string and so passes this test; only an undefined value leaves the
    // command's own choice in place.
    if (selectVal) def.selectVal = selectVal;
    // A command without `confirm` and one whose `confirm` returns null both mean that no question
    // is asked.
    expect(def.confirm?.(def, target) ?? null).toBe(question);
  });

  test('other commands send without a question or a check', () => {
    const target = VEHICLE;
    const quiet = offeredCommands(buildCommandDefs(target), target).filter(
      (d) => !['油电控制', '设置主服务器IP', '设置备用服务器IP', '复位', '恢复出厂设置'].includes(d.name),
    );
    // A command that gains a question or a check has to be added to the names excluded above, or
    // this fails.
    expect(quiet.every((d) => !d.confirm && !d.check)).toBe(true);
  });
});
