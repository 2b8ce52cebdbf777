import { act, waitFor } from '@testing-library/react';
import { envelope, opened, showRulePage, toasts } from './rule_test_support';
import { RULE_ADD_PATH, RULE_PERSON_PATH, SignInRuleAddPage } from './sign_in_rule_add_page';
import { SCHEDULE_PATH } from './sign_in_rule_schedule_page';

type Json = Record<string, unknown>;
/**
 * These are the routes the add page pushes from its rows, including the person picker that opens
 * above the group picker.
 */
const STAND_INS = ['/select/group', '/select/person', '/select/area', SCHEDULE_PATH, RULE_PERSON_PATH];

const person = (id: string, name: string) => ({
  PersonID: id,
  Name: name,
  GroupName: 'g',
  PhotoUrl: '',
  TerminalID: 't' + id,
});
/**
 * Ids run from '1' to '5' beside names A to E, so FIVE[3] is D with id '4'.
 */
const FIVE = ['A', 'B', 'C', 'D', 'E'].map((n, i) => person(String(i + 1), n));
const GEO = '{"type":"Feature"}';

const STORED_RULE = {
  RuleID: 'R7',
  RuleName: '老规则',
  Schedule: {
    Name: '周班',
    RepeatType: 1,
    RepeatTypeDesc: '每周',
    Columns: [
      { Date: null, DayOfWeek: 1, DayOfMonth: null, Items: [{ StartTime: '09:00', EndTime: '18:00' }] },
    ],
  },
};

/**
 * The lookups are functions rather than stored elements, so each use queries the page as it is
 * drawn at that moment, after any re-render.
 */
function show(args: Json | null = null) {
  const s = showRulePage(<SignInRuleAddPage />, RULE_ADD_PATH, { args, standIns: STAND_INS });
  const line = (field: string) => s.page().querySelector(`[data-field="${field}"]`) as HTMLElement;
  const save = () => s.page().querySelector('[data-key="submit"]') as HTMLButtonElement;
  const args_ = (path: string) => opened.get(path) as Json;
  return { ...s, line, save, args: args_ };
}

/** Fills a new rule through its pickers, as a user would. */
async function fillNewRule(s: ReturnType<typeof show>) {
  s.transport.on('POST', '/Person/GetPersonsByGroupID', envelope(0, FIVE));
  s.type(s.line('ruleName'), '新规则');
  s.tap(s.line('personIDs'));
  const group = s.args('/select/group');
  expect(group['multiSelect']).toBe(true);
  // onConfirm awaits the person request before it closes the picker and fills the row, so the
  // async act lets that chain run before the route check.
  await act(async () => (group['onConfirm'] as (n: Json[]) => Promise<void>)([{ id: 'g1' }, { id: 'g2' }]));
  await waitFor(() => expect(s.routeNames()).toEqual(['/home', RULE_ADD_PATH]));

  s.tap(s.line('area'));
  act(() =>
    (s.args('/select/area')['onConfirm'] as (...a: unknown[]) => void)('门口', GEO, '{"feature":1}', {}),
  );
  s.tap(s.line('schedule'));
  // An untouched schedule row hands the editor its starting values: no name, repeat type 0 and no
  // columns.
  expect(s.args(SCHEDULE_PATH)).toMatchObject({ name: '', repeatType: 0, schedule: null });
  // The repeat type goes back as the text '1' on purpose: the save test later expects the number 1
  // both in the reopened editor and in the request body.
  s.popWith({ name: '周班', repeatType: '1', schedule: [] });
  await waitFor(() => expect(s.line('schedule').textContent).toBe('*排班设置周班'));
}

describe('a new rule', () => {
  test('"保存" waits for all four rows and goes off again when the name is cleared', async () => {
    const s = show();
    expect(s.save().disabled).toBe(true);
    await fillNewRule(s);
    // Five persons give the first three names and "+2" for the rest; the leading star and title
    // belong to the row's label.
    expect(s.line('personIDs').textContent).toBe('*人员选择A,B,C+2');
    expect(s.transport.sent('/Person/GetPersonsByGroupID')[0].json).toEqual({
      GroupIDs: ['g1', 'g2'],
      PageSize: 1000000,
    });
    expect(s.save().disabled).toBe(false);
    s.type(s.line('ruleName'), '');
    expect(s.save().disabled).toBe(true);
    // A single space counts as a filled name, since the required check does not trim.
    s.type(s.line('ruleName'), ' ');
    expect(s.save().disabled).toBe(false);
  });

  test('persons from one group replace the others; none confirmed empties the row', async () => {
    const s = show();
    await fillNewRule(s);
    s.tap(s.line('personIDs'));
    // onSelect pushes the person picker above the group picker. Confirming there must close both
    // at once, which the route check below proves.
    act(() => (s.args('/select/group')['onSelect'] as (n: Json[]) => void)([{ id: 'g9' }]));
    const picker = s.args('/select/person');
    expect(picker).toMatchObject({ groupID: 'g9', multiSelect: true });
    act(() => (picker['onConfirm'] as (p: Json[]) => void)([FIVE[3]]));
    expect(s.routeNames()).toEqual(['/home', RULE_ADD_PATH]);
    expect(s.line('personIDs').textContent).toBe('*人员选择D');

    s.tap(s.line('personIDs'));
    act(() => (s.args('/select/group')['onSelect'] as (n: Json[]) => void)([{ id: 'g9' }]));
    act(() => (s.args('/select/person')['onConfirm'] as (p: Json[]) => void)([]));
    // An empty confirmation sets the row's value to the empty string, so the placeholder returns
    // and the required check fails.
    expect([s.line('personIDs').textContent, s.save().disabled]).toEqual(['*人员选择选择打卡人员', true]);
  });

  test('a failed group request shows nothing and leaves the group picker open', async () => {
    const s = show();
    s.transport.on('POST', '/Person/GetPersonsByGroupID', envelope(500, null, '忙'));
    s.tap(s.line('personIDs'));
    await act(async () =>
      (s.args('/select/group')['onConfirm'] as (n: Json[]) => Promise<void>)([{ id: 'g1' }]),
    );
    // The user can try again from the same picker, because the page navigates back only after a
    // good reply.
    expect(s.routeNames()).toEqual(['/home', RULE_ADD_PATH, '/select/group']);
    expect(toasts()).toEqual([]);
  });

  test('the save sends the body in order and closes with true', async () => {
    const s = show();
    await fillNewRule(s);
    // The editor's "1" comes back; the schedule editor reopens with the number.
    s.tap(s.line('schedule'));
    expect(s.args(SCHEDULE_PATH)).toMatchObject({ name: '周班', repeatType: 1 });
    // Leaving the editor without a result must not disturb the row: the page applies a result only
    // when it is an object.
    s.popWith(undefined);
    await waitFor(() => expect(s.routeNames()).toEqual(['/home', RULE_ADD_PATH]));
    s.transport.on('POST', '/Person/SignInRule/AddSignInRuleWithArea', envelope(0, true));
    s.tap(s.save());
    await waitFor(() => expect(s.result()).toEqual({ value: true }));
    const body = s.transport.sent('/Person/SignInRule/AddSignInRuleWithArea')[0].json as Json;
    // Comparing the key list as an array checks the order of the fields as well as their presence,
    // which toMatchObject below would not do.
    expect(Object.keys(body)).toEqual([
      'RuleName',
      'SignInAreaID',
      'PersonIDs',
      'AreaID',
      'AreaName',
      'AreaContent',
      'Area',
      'AreaType',
      'IsEnable',
      'Schedule',
    ]);
    // SignInAreaID is null because the area picker confirmed with an empty fourth argument.
    // RepeatType has turned from '1' into 1, and the empty schedule became an empty Columns array.
    expect(body).toMatchObject({
      PersonIDs: ['1', '2', '3', '4', '5'],
      SignInAreaID: null,
      AreaName: '门口',
      Area: GEO,
      AreaType: 3,
      IsEnable: true,
      Schedule: { Name: '周班', RepeatType: 1, Columns: [] },
    });
  });

  // The first reply fails by status and shows the server's message. The other two have status 0
  // but data other than true, so the page falls back to its own text.
  test.each([
    ['a refusal shows its message', envelope(4, null, '规则名称过长'), '规则名称过长'],
    ['"Data" false', envelope(0, false), '保存失败'],
    ['a reply of the wrong shape', envelope(0, 'ok'), '保存失败'],
  ])('%s and keeps the form', async (_, reply, toast) => {
    const s = show();
    await fillNewRule(s);
    s.transport.on('POST', '/Person/SignInRule/AddSignInRuleWithArea', reply);
    s.tap(s.save());
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(s.result()).toBeNull();
    expect([s.line('ruleName').querySelector('input')!.value, s.save().disabled]).toEqual(['新规则', false]);
  });
});

describe('a stored rule', () => {
  // The default place has every field the page reads; a test passes its own place to leave some
  // out.
  function showStored(place: Json = { AreaID: 'A7', Name: '大门', Area: GEO, Content: '{"c":1}' }) {
    const s = show({ ruleID: 'R7' });
    s.transport
      .on('GET', '/Person/SignInRule', envelope(0, STORED_RULE))
      .on('GET', '/Person/SignInRule/GetArea', envelope(0, place))
      .on('GET', '/Person/SignInRule/GetPersons', envelope(0, FIVE.slice(0, 3)));
    return s;
  }

  test('saved untouched, it sends what it loaded, with "RuleID" first', async () => {
    const s = showStored();
    // The button turns on once all four required rows hold a value, so waiting for it also waits
    // for the three loads.
    await waitFor(() => expect(s.save().disabled).toBe(false));
    expect(s.line('personIDs').textContent).toBe('*人员选择A,B,C');
    s.transport.on('PUT', '/Person/SignInRule/ModifySignInRuleWithArea', envelope(0, true));
    s.tap(s.save());
    await waitFor(() => expect(s.result()).toEqual({ value: true }));
    const body = s.transport.sent('/Person/SignInRule/ModifySignInRuleWithArea')[0].json as Json;
    expect(Object.keys(body)[0]).toBe('RuleID');
    // The one AreaID of the loaded place fills both SignInAreaID and AreaID. Columns must equal
    // the stored ones, so reading them and writing them back may lose nothing.
    expect(body).toMatchObject({
      RuleID: 'R7',
      RuleName: '老规则',
      SignInAreaID: 'A7',
      AreaID: 'A7',
      PersonIDs: ['1', '2', '3'],
      AreaName: '大门',
      AreaContent: '{"c":1}',
      IsEnable: true,
      Schedule: { Name: '周班', RepeatType: 1, Columns: STORED_RULE.Schedule.Columns },
    });
  });

  test('the schedule editor reopens with the repeat type as a number; the persons page replaces the row', async () => {
    const s = showStored();
    await waitFor(() => expect(s.save().disabled).toBe(false));
    s.tap(s.line('schedule'));
    expect(s.args(SCHEDULE_PATH)['repeatType']).toBe(1);
    s.popWith(undefined);
    s.tap(s.line('personIDs'));
    // With a rule id the persons row opens the rule's own persons page instead of the group
    // picker, and that page returns the new list as its result.
    expect(s.args(RULE_PERSON_PATH)).toEqual({ ruleID: 'R7' });
    s.popWith([FIVE[4]]);
    await waitFor(() => expect(s.line('personIDs').textContent).toBe('*人员选择E'));
  });

  test('a place reply without "Area" leaves the place empty and "保存" off; the picker\'s delete empties it', async () => {
    const s = showStored({ AreaID: 'A7', Name: '大门' });
    await waitFor(() => expect(s.line('ruleName').querySelector('input')!.value).toBe('老规则'));
    // The row shows the name '大门' and still counts as empty, because its value is the missing area
    // and not the displayed text.
    await waitFor(() => expect(s.line('area').textContent).toBe('*打卡地点大门'));
    expect(s.save().disabled).toBe(true);
    s.tap(s.line('area'));
    // The delete callback updates the row while the picker is still open above the form, so the
    // text can be checked without going back.
    act(() => (s.args('/select/area')['onDelete'] as (a: Json) => void)({ areaID: 'A7' }));
    expect(s.line('area').textContent).toBe('*打卡地点选择打卡地点');
  });
});
