/*
 * Pins down the pure functions behind QuonUtils with tables of inputs and expected Chinese texts.
 * State cases cross the flag combinations with target types and check both the row index and its
 * text. The extension-text cases build each expected record from one set of defaults plus the
 * fields a piece should change, so a field set by mistake fails too. Later cases join several
 * pieces to show that order matters and that one bad piece does not stop the rest.
 */
import { QuonUtils, type QuonExtentParam, type QuonState } from './quon_utils';

describe('state tables', () => {
  // The position in this list is the expected index, so reordering the source table fails the
  // tests even if its texts are unchanged.
  const vehicleTexts = [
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
  ];
  // Positions 6 and 7 share a text, as do 8 and 9: ACC does not alter a person's text but still
  // alters the index.
  const personTexts = [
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
  ];

  // Every combination of the five flags: online, alarm, moving, valid fix, ACC on → index.
  const F = false;
  const T = true;
  // Offline, only the alarm counts: 1 or 2. Online, an alarm outranks an invalid fix, so
  // online+alarm gives 8 and not 10. Without an alarm an invalid fix gives 10 whatever the other
  // flags say. ACC matters only when standing still. Indexes 0 and 3 are absent because stateIndex
  // does not return them.
  const combos: [boolean, boolean, boolean, boolean, boolean, number][] = [
    [F, F, F, F, F, 1],
    [F, F, F, F, T, 1],
    [F, F, F, T, F, 1],
    [F, F, F, T, T, 1],
    [F, F, T, F, F, 1],
    [F, F, T, F, T, 1],
    [F, F, T, T, F, 1],
    [F, F, T, T, T, 1],
    [F, T, F, F, F, 2],
    [F, T, F, F, T, 2],
    [F, T, F, T, F, 2],
    [F, T, F, T, T, 2],
    [F, T, T, F, F, 2],
    [F, T, T, F, T, 2],
    [F, T, T, T, F, 2],
    [F, T, T, T, T, 2],
    [T, F, F, F, F, 10],
    [T, F, F, F, T, 10],
    [T, F, F, T, F, 6],
    [T, F, F, T, T, 7],
    [T, F, T, F, F, 10],
    [T, F, T, F, T, 10],
    [T, F, T, T, F, 4],
    [T, F, T, T, T, 4],
    [T, T, F, F, F, 8],
    [T, T, F, F, T, 9],
    [T, T, F, T, F, 8],
    [T, T, F, T, T, 9],
    [T, T, T, F, F, 5],
    [T, T, T, F, T, 5],
    [T, T, T, T, F, 5],
    [T, T, T, T, T, 5],
  ];
  // Types 0 and 1 share the vehicle table; 9 shows that an unlisted type falls back to the person
  // table.
  const families: [string, number, string[]][] = [
    ['terminal only', 0, vehicleTexts],
    ['vehicle', 1, vehicleTexts],
    ['person', 2, personTexts],
    ['pet', 3, personTexts],
    ['unknown type', 9, personTexts],
  ];
  const cases = families.flatMap(([family, targetType, texts]) =>
    combos.map(([isOnline, isAlarm, isMoving, isValid, isAccOn, index]) => ({
      family,
      // Only the flags that are set, e.g. "online+ACC".
      flags:
        Object.entries({ online: isOnline, alarm: isAlarm, moving: isMoving, valid: isValid, ACC: isAccOn })
          .filter(([, v]) => v)
          .map(([k]) => k)
          .join('+') || 'none',
      state: { isAlarm, isMoving, isValid, isOnline, isAccOn, targetType } satisfies QuonState,
      index,
      desc: texts[index],
    })),
  );

  test.each(cases)('$family, $flags: index $index $desc', ({ state, index, desc }) => {
    expect(QuonUtils.getState(state)).toEqual({ index, desc });
    expect(QuonUtils.getStateDesc(state)).toBe(desc);
  });

  test('returns the shared row, not a copy', () => {
    const s: QuonState = {
      isAlarm: false,
      isMoving: true,
      isValid: true,
      isOnline: true,
      isAccOn: true,
      targetType: 1,
    };
    // The spread passes a different state object with equal flags, so identity can only come from
    // the shared frozen row.
    expect(QuonUtils.getState(s)).toBe(QuonUtils.getState({ ...s }));
  });
});

describe('getAlarms', () => {
  // Parts must match a known name exactly: a blank on either side loses the alarm, repeats are
  // kept and empty parts drop out.
  test.each([
    ['', []],
    ['超速报警', ['超速报警']],
    ['超速报警/未知/超速报警', ['超速报警', '超速报警']],
    [' 超速报警', []],
    ['超速报警 /劫警', ['劫警']],
    ['在线/GNSS天线短路/疲劳驾驶报警', ['GNSS天线短路', '疲劳驾驶报警']],
    ['预警//非法点火报警/', ['预警', '非法点火报警']],
  ])('%j gives %j', (desc, alarms) => {
    expect(QuonUtils.getAlarms(desc)).toEqual(alarms);
  });
});

describe('formatDuration', () => {
  // 93605000 is 1 day (86400000), 2 hours (7200000) and 5 seconds, with the zero minutes left out.
  // Fractions of a second are cut off, the sign is ignored, and days do not roll over into a
  // larger unit.
  test.each([
    [0, '0秒'],
    [999, '0秒'],
    [1000, '1秒'],
    [60000, '1分'],
    [3600000, '1小时'],
    [86400000, '1日'],
    [90061000, '1日1小时1分1秒'],
    [93605000, '1日2小时5秒'],
    [-3600000, '1小时'],
    [400 * 86400000, '400日'],
  ])('%d ms gives "%s"', (ms, text) => {
    expect(QuonUtils.formatDuration(ms)).toBe(text);
  });
});

describe('analyseExtentParam', () => {
  // Optional fields such as voltage are left out: they stay undefined until a piece sets them.
  const defaults: QuonExtentParam = {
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

  test.each([null, undefined, ''])('%j gives the defaults', (text) => {
    expect(QuonUtils.analyseExtentParam(text)).toEqual(defaults);
  });

  test('gives a new record on every call', () => {
    const a = QuonUtils.analyseExtentParam('1=1');
    a.accOn = false;
    expect(QuonUtils.analyseExtentParam('1=1').accOn).toBe(true);
  });

  // One piece each: the fields it sets (beyond the defaults) and its display text.
  test.each<[string, Partial<QuonExtentParam>, string]>([
    ['1=1', { accOn: true }, 'ACC开  '],
    ['1=0', {}, 'ACC关  '],
    ['1=true', {}, 'ACC关  '],
    ['2=60', {}, '记录仪速度:60km/h  '],
    ['5=30.5', {}, '油位:30.5L  '],
    ['6=80', {}, '油位:80%  '],
    ['8=25', { signal: '25' }, '信号强度:25  '],
    ['9=12', { satellites: '12' }, '卫星数:12  '],
    ['13=61', { drivingDuration: '1小时1分' }, '行驶:1小时1分  '],
    ['14=0', { parkingDuration: '0秒' }, '停车:0秒  '],
    ['31=12500', { voltage: 12.5 }, '电压:12.50V  '],
    ['31=abc', { voltage: 0 }, '电压:0.00V  '],
    ['45=1', {}, '蓝牙锁:施封  '],
    ['45=0', {}, '蓝牙锁:解封  '],
    ['46=1', {}, '温度传感器:异常  '],
    ['46=0', {}, '温度传感器:正常  '],
    ['47=-5', {}, '温度:-5℃  '],
    ['48=1', {}, '湿度传感器:异常  '],
    ['48=2', {}, '湿度传感器:正常  '],
    ['49=40', {}, '湿度:40%  '],
    ['52=1', { isAlarm: true }, ''],
    ['52=0', {}, ''],
    ['53=12340', { todayMileage: 12340 }, '当日里程:12.34km  '],
    ['54=0', { signalLevel: '无信号' }, '信号强度:无信号  '],
    ['54=1', { signalLevel: '极弱' }, '信号强度:极弱  '],
    ['54=2', { signalLevel: '较弱' }, '信号强度:较弱  '],
    ['54=3', { signalLevel: '良好' }, '信号强度:良好  '],
    ['54=4', { signalLevel: '强' }, '信号强度:强  '],
    ['54=x', { signalLevel: '强' }, '信号强度:强  '],
    ['55=0', { voltageLevel: '无电' }, '电压等级:无电  '],
    ['55=1', { voltageLevel: '极低' }, '电压等级:极低  '],
    ['55=2', { voltageLevel: '很低' }, '电压等级:很低  '],
    ['55=3', { voltageLevel: '低' }, '电压等级:低  '],
    ['55=4', { voltageLevel: '中' }, '电压等级:中  '],
    ['55=5', { voltageLevel: '高' }, '电压等级:高  '],
    ['55=9', { voltageLevel: '极高' }, '电压等级:极高  '],
    ['80=76', { battery: '76%' }, '电量:76%  '],
    ['81=1', { flag81: true }, ''],
    ['82=0', { flag82: false }, ''],
    ['83=1', { flag83: true }, ''],
    ['84=1', { flag84: true }, ''],
    ['141=1', { flag141: true }, ''],
    ['96=25.5_26', { temperatures: '25.5℃,26℃' }, ''],
    ['97=1', { flag97: true }, ''],
    ['132=300', { sleepValue: 300 }, ''],
    ['85=1_800_1200', { workMode: '每天定位(08:00,12:00)' }, '每天定位(08:00,12:00)  '],
    ['85=1_12345', { workMode: '每天定位(12:345)' }, '每天定位(12:345)  '],
    ['85=3_10', { workMode: '实时定位(10分钟)' }, '实时定位(10分钟)  '],
    ['138=3_30', { workMode: '实时定位(30秒)' }, '实时定位(30秒)  '],
    ['85=4_3_1_3_7_830', { workMode: '每周定位(周1,3,日 08:30)' }, '每周定位(周1,3,日 08:30)  '],
    ['138=4_0_2__5_1015', { workMode: '每周定位(周2,5 10:15)' }, '每周定位(周2,5 10:15)  '],
    ['85=4_900', { workMode: '每周定位(周 09:00)' }, '每周定位(周 09:00)  '],
  ])('%s', (text, fields, desc) => {
    // In '4_3_1_3_7_830' the second part is ignored, 830 is padded to 0830 and day 7 becomes 日.
    // '1_12345' is split after two digits, giving 12:345. An unreadable voltage counts as 0,
    // unlike the other integer extras, which are then left unset.
    expect(QuonUtils.analyseExtentParam(text)).toEqual({ ...defaults, ...fields, desc });
  });

  // '8' and the empty tail lack a value, '8=1=2' splits into three, and '=' yields an empty id
  // that matches no case.
  test.each([
    ['malformed pieces', '8&8=1=2&=&'],
    ['unknown ids', '3=1&999=5&x=y'],
    ['a work mode with one part', '85=1'],
    ['an unknown work-mode form', '85=2_5'],
  ])('%s are skipped', (_name, text) => {
    expect(QuonUtils.analyseExtentParam(text)).toEqual(defaults);
  });

  test('pieces are handled in order; a repeated id overwrites its field and adds its text again', () => {
    expect(QuonUtils.analyseExtentParam('8=25&9=12&8=30')).toEqual({
      ...defaults,
      signal: '30',
      satellites: '12',
      desc: '信号强度:25  卫星数:12  信号强度:30  ',
    });
  });

  // An unreadable value costs only its own field; the rest of the frame's extras survive.
  test.each(['13=abc', '14=1.5', '53=12.3', '53=', '132=on', '85=1_800_5', '138=1_800_', '85=4_1_2_'])(
    'the unreadable %s leaves its field unset and the rest parsed',
    (bad) => {
      // One bad clock voids the whole work mode: in '1_800_5' the 800 is padded, but 5 is too
      // short to split. The good pieces on both sides prove that parsing goes on.
      expect(QuonUtils.analyseExtentParam(`8=25&${bad}&9=12`)).toEqual({
        ...defaults,
        signal: '25',
        satellites: '12',
        desc: '信号强度:25  卫星数:12  ',
      });
    },
  );

  test('an unreadable repeat keeps the earlier value of its field', () => {
    // The second piece fails before its assignment, so neither the mileage nor the text is touched
    // again.
    const p = QuonUtils.analyseExtentParam('53=1000&53=x');
    expect(p.todayMileage).toBe(1000);
    expect(p.desc).toBe('当日里程:1.00km  ');
  });
});
