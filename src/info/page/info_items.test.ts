/*
 * Checks the row builder and its two parsers on plain record objects, with no page rendered. The
 * helper below builds the sections over the records a test passes in and picks out a row. Tests
 * then read through value and valueCode, or write through update and look at the record object
 * itself, because the rows hold no copy of the values.
 */
import { buildInfoItems, dateOf, readWeight, type InfoRecords, type InfoRow } from './info_items';

/**
 * A row is looked up by section title as well as name, since names such as gender and birthday
 * occur in both the person and the pet section. A mistyped title throws here, while a mistyped
 * name yields undefined and fails at the caller.
 */
function rows(records: InfoRecords, canEdit = () => true) {
  const sections = buildInfoItems({ records, canEdit, pickBreed: () => {} });
  const row = (title: string, name: string): InfoRow =>
    sections.find((s) => s.title === title)!.items.find((r) => r.name === name)!;
  return { sections, row };
}

describe('shown values', () => {
  // 2024-02-30 has the right shape but is no calendar day, so it shows nothing. The number
  // 20240501 is turned away by the type check before any parsing.
  test.each([
    ['2024-05-01T08:00:00', '2024-05-01'],
    ['2024-05-01 08:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024-02-30T08:00:00', ''],
    ['yesterday', ''],
    [20240501, ''],
    [undefined, ''],
  ])('a date stored as %j shows %j', (stored, shown) => {
    expect(dateOf(stored)).toBe(shown);
    const { row } = rows({ terminalInfo: { SetupDate: stored } });
    expect(row('设备信息', 'setupDate').value()).toBe(shown);
  });

  // An absent gender falls back to 0 and so reads like a stored 0. The code 5 has no entry in the
  // name table and shows an empty text.
  test.each([
    [0, '未知'],
    [undefined, '未知'],
    [1, '公'],
    [2, '母'],
    [5, ''],
  ])("a pet's gender %j shows %j", (gender, shown) => {
    expect(
      rows({ petInfo: { Gender: gender } })
        .row('宠物信息', 'gender')
        .value(),
    ).toBe(shown);
  });

  test.each([
    [12, '12'],
    [12.5, '12.5'],
    [undefined, ''],
  ])('a weight stored as %j shows %j', (weight, shown) => {
    expect(
      rows({ petInfo: { Weight: weight } })
        .row('宠物信息', 'weight')
        .value(),
    ).toBe(shown);
  });

  test('values that are not texts show in their text form; null and absent show nothing', () => {
    const { row } = rows({ terminalInfo: { SIMNO: 14400001111, IMEI: null } });
    expect(row('设备信息', 'simNO').value()).toBe('14400001111');
    expect(row('设备信息', 'imei').value()).toBe('');
    expect(row('设备信息', 'iccid').value()).toBe('');
  });

  test('select rows show the description and hand out the code, "0" when absent', () => {
    const { row } = rows({ personInfo: { IDType: 99, IDTypeDesc: '其它' }, petInfo: {} });
    expect([row('人员信息', 'idType').value(), row('人员信息', 'idType').valueCode!()]).toEqual([
      '其它',
      '99',
    ]);
    // Both records exist but are empty: a missing description shows as "", while a missing code
    // falls back to 0 and is handed out as "0".
    expect([row('人员信息', 'gender').value(), row('宠物信息', 'petType').valueCode!()]).toEqual(['', '0']);
  });
});

describe('sections', () => {
  // Presence of a record decides, not its content: an empty vehicle record opens two sections, and
  // the device section shows even without a record.
  test.each([
    [{}, ['设备信息']],
    [{ vehicleInfo: {} }, ['设备信息', '车辆信息', '使用人信息']],
    [{ personInfo: {} }, ['设备信息', '人员信息']],
    [{ petInfo: {} }, ['设备信息', '宠物信息']],
  ])('records %j show %j', (records, titles) => {
    expect(
      rows(records)
        .sections.filter((s) => s.display())
        .map((s) => s.title),
    ).toEqual(titles);
  });

  test('the read-only rows never edit; the others follow the user', () => {
    // The rows call the closure anew, so flipping this flag changes rows that are already built.
    let may = true;
    const { sections } = rows({}, () => may);
    const editable = () =>
      sections.flatMap((s) => s.items.filter((r) => r.editable()).map((r) => `${s.title}/${r.name}`));
    const readOnly = ['terminalID', 'imei', 'iccid', 'serviceMatureDate'].map((n) => `设备信息/${n}`);
    expect(editable().filter((r) => readOnly.includes(r))).toEqual([]);
    // The sections hold 7 + 5 + 5 + 9 + 6 = 32 rows, hidden sections included; less the 4
    // read-only ones, 28 remain. Adding a row changes this count.
    expect(editable()).toHaveLength(28);
    may = false;
    expect(editable()).toEqual([]);
  });

  test('copy is offered on no date row', () => {
    const { sections } = rows({});
    expect(sections.flatMap((s) => s.items).filter((r) => r.type === 'date' && r.copiable)).toEqual([]);
  });
});

describe('updates', () => {
  test('a select writes the code as an integer and its description; the pet gender only its code', () => {
    const records: InfoRecords = { personInfo: {}, petInfo: { Gender: 0 } };
    const { row } = rows(records);
    row('人员信息', 'idType').update({ name: '其它', value: '99' });
    row('宠物信息', 'gender').update({ name: '母', value: '2' });
    expect(records.personInfo).toEqual({ IDType: 99, IDTypeDesc: '其它' });
    expect(records.petInfo).toEqual({ Gender: 2 });
  });

  test('an absent record and the fixed rows change nothing', () => {
    const records: InfoRecords = { terminalInfo: { TerminalID: 'T1' } };
    const { row } = rows(records);
    // Two different guards are at work: this row has its record but is fixed, while the owner row
    // below is editable but has no vehicle record, and none may be created.
    row('设备信息', 'terminalID').update('X');
    row('使用人信息', 'ownerName').update('甲');
    expect(records).toEqual({ terminalInfo: { TerminalID: 'T1' } });
  });

  // The whole text must match, so "12kg" is refused where parseFloat would give 12. Surrounding
  // blanks pass, a sign does not.
  test.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', null],
    ['abc', null],
    ['12kg', null],
    ['-4', null],
  ])('the weight %j reads as %j', (text, weight) => {
    expect(readWeight(text)).toBe(weight);
  });
});
