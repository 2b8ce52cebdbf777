import { act, screen, waitFor, within } from '@testing-library/react';
import { envelope, opened, showRulePage, toasts } from './rule_test_support';
import { RULE_ADD_PATH, RULE_PERSON_PATH } from './sign_in_rule_add_page';
import { SignInRuleDetailPage } from './sign_in_rule_detail_page';
import { DETAIL_TIME_SPAN_PATH } from './sign_in_rule_detail_schedule_time_span_page';
import { SignInRulePage } from './sign_in_rule_page';
import { LAST_PERSON_TEXT, SignInRulePersonPage } from './sign_in_rule_person_page';

type Json = Record<string, unknown>;
const person = (id: string, name: string) => ({
  PersonID: id,
  Name: name,
  GroupName: '一组',
  PhotoUrl: '',
  TerminalID: 't',
});

describe('the persons of a rule', () => {
  function show() {
    const s = showRulePage(<SignInRulePersonPage />, RULE_PERSON_PATH, {
      args: { ruleID: 'R7' },
      standIns: ['/select/group', '/select/person'],
    });
    // textContent joins everything in a card, including the hidden swipe action: name, group and
    // action label of 乙 read as "乙一组删除".
    const names = () => [...s.page().querySelectorAll('.rule-person')].map((c) => c.textContent);
    const confirm = () => within(s.page()).getByText('确定').closest('button')!;
    return { ...s, names, confirm };
  }

  test('the last person is kept with a toast', async () => {
    const s = show();
    s.transport.on(
      'GET',
      '/Person/SignInRule/GetPersonFullInfos',
      envelope(0, [person('1', '甲'), person('2', '乙')]),
    );
    await waitFor(() => expect(s.names()).toHaveLength(2));
    // Two persons are listed, so the first tap removes 甲. The same tap then meets a list of one,
    // which must stay as it is and raise the toast.
    s.tap(within(s.page()).getAllByText('删除')[0]);
    expect(s.names()).toEqual(['乙一组删除']);
    s.tap(within(s.page()).getAllByText('删除')[0]);
    expect([s.names(), toasts()]).toEqual([['乙一组删除'], [LAST_PERSON_TEXT]]);
  });

  test('a group add appends only persons not yet listed, in order', async () => {
    const s = show();
    s.transport
      .on('GET', '/Person/SignInRule/GetPersonFullInfos', envelope(0, [person('1', '甲'), person('2', '乙')]))
      .on(
        'POST',
        '/Person/GetPersonsByGroupID',
        envelope(0, [person('3', '丙'), person('2', '乙'), person('4', '丁')]),
      );
    await waitFor(() => expect(s.names()).toHaveLength(2));
    s.tap(s.page().querySelector('[data-key="addPerson"]'));
    // The test plays the group picker by calling the onConfirm it was given. The call is awaited
    // inside act because it loads the group's persons and then updates the page's state.
    await act(async () =>
      (opened.get('/select/group')!['onConfirm'] as (n: Json[]) => Promise<void>)([{ id: 'g' }]),
    );
    await waitFor(() => expect(s.routeNames()).toEqual(['/home', RULE_PERSON_PATH]));
    // The group reply is 3, 2, 4 while 1 and 2 are already listed. Person 2 is dropped as a
    // duplicate and the others go to the end, giving 1, 2, 3, 4.
    expect(s.names().map((n) => n!.slice(0, 1))).toEqual(['甲', '乙', '丙', '丁']);
    s.tap(s.confirm());
    await waitFor(() => expect(s.result()).not.toBeNull());
    expect((s.result()!.value as Json[]).map((p) => p['PersonID'])).toEqual(['1', '2', '3', '4']);
  });

  test('a failed load says so and "确定" hands back nothing, so the editor keeps its persons', async () => {
    const s = show();
    // The message is empty on purpose: the page then has to fall back to its own text.
    s.transport.on('GET', '/Person/SignInRule/GetPersonFullInfos', envelope(500, null, ''));
    await waitFor(() => expect(toasts()).toEqual(['人员读取失败']));
    s.tap(s.confirm());
    // The route check below matters as much as the null result: the tap must leave the page open,
    // not close it without a value.
    expect(s.result()).toBeNull();
    expect(s.routeNames()).toEqual(['/home', RULE_PERSON_PATH]);
  });
});

describe('the rule list', () => {
  // The area is derived from the name, so a rule "早班" shows "早班点" in its row text.
  const rule = (id: string, name: string, on: boolean) => ({
    RuleID: id,
    RuleName: name,
    SignInAreaName: name + '点',
    IsEnable: on,
  });

  function show() {
    const s = showRulePage(<SignInRulePage />, '/rule/signIn', { standIns: [RULE_ADD_PATH] });
    const rows = () => [...s.page().querySelectorAll('[data-key="rule"]')].map((r) => r.textContent);
    return { ...s, rows };
  }

  test('before the first reply the list is empty; an account without rules then shows the empty view', async () => {
    // Holds the resolver of the pending list reply. It is assigned when the handler runs, so
    // answer may be called only after the request has been seen.
    let answer: (v: unknown) => void = () => {};
    const s = show();
    s.transport.on('GET', '/Person/SignInRules', () =>
      new Promise((r) => (answer = r)).then(() => envelope(0, [])),
    );
    await waitFor(() => expect(s.transport.sent('/Person/SignInRules')).toHaveLength(1));
    expect(s.transport.sent('/Person/SignInRules')[0].query.get('PageSize')).toBe('1000000');
    // No reply yet is not the same as no rules: the empty view must stay away until the reply has
    // arrived.
    expect(within(s.page()).queryByText('尚无打卡规则，请添加')).toBeNull();
    answer(null);
    await within(s.page()).findByText('尚无打卡规则，请添加');
  });

  // Status 0 with data false means the call went through but the change was not made. Both cases
  // register the reply for both endpoints, and the tapped action decides which one is used.
  test.each([
    ['switch', '启用', envelope(0, false)],
    ['removal', '删除', envelope(0, false)],
  ])('a %s answered false keeps the row and says nothing', async (_, action, reply) => {
    const s = show();
    s.transport
      .on('GET', '/Person/SignInRules', envelope(0, [rule('R1', '早班', false)]))
      .on('POST', '/Person/SignInRule/SetState', reply)
      .on('DELETE', '/Person/SignInRule', reply);
    await waitFor(() => expect(s.rows()).toEqual(['早班签到区域: 早班点停用']));
    // The same words can also appear as a state inside a row, so the control is the match that
    // lies outside any rule row.
    s.tap(
      within(s.page())
        .getAllByText(action)
        .find((e) => !e.closest('[data-key="rule"]'))!,
    );
    // Removal asks for confirmation first, switching does not. The dialog is looked up on the
    // whole screen, not within the page.
    if (action === '删除') s.tap(await screen.findByText('确定'));
    // Two requests are the list load and the action. Without this wait the unchanged row would
    // prove nothing, as the action might not have been sent yet.
    await waitFor(() => expect(s.transport.requests.length).toBe(2));
    expect(s.rows()).toEqual(['早班签到区域: 早班点停用']);
    expect(toasts()).toEqual([]);
    expect(s.transport.sent('/Person/SignInRules')).toHaveLength(1);
  });

  test('switching a rule on changes its row in place; "添加" reloads only after a save', async () => {
    const s = show();
    s.transport
      .on('GET', '/Person/SignInRules', envelope(0, [rule('R1', '早班', false)]))
      .on('POST', '/Person/SignInRule/SetState', envelope(0, true));
    await waitFor(() => expect(s.rows()).toHaveLength(1));
    s.tap(
      within(s.page())
        .getAllByText('启用')
        .find((e) => !e.closest('[data-key="rule"]'))!,
    );
    // The row changes from 停用 to 启用 with no second list request; the count of 1 checked further
    // down confirms it.
    await waitFor(() => expect(s.rows()).toEqual(['早班签到区域: 早班点启用']));
    expect(s.transport.sent('/Person/SignInRule/SetState')[0].json).toEqual({ RuleID: 'R1', IsEnable: true });

    s.tap(within(s.page()).getByText('添加'));
    // Empty arguments open the editor for a new rule, while a tap on a row passes its ruleID.
    expect(opened.get(RULE_ADD_PATH)).toEqual({});
    // Closing without a value stands for leaving unsaved, so the list is not fetched again.
    // Closing with true below raises the count of list requests to 2.
    s.popWith(undefined);
    await waitFor(() => expect(s.routeNames()).toEqual(['/home', '/rule/signIn']));
    expect(s.transport.sent('/Person/SignInRules')).toHaveLength(1);
    s.tap(s.page().querySelector('[data-key="rule"]'));
    expect(opened.get(RULE_ADD_PATH)).toEqual({ ruleID: 'R1' });
    s.popWith(true);
    await waitFor(() => expect(s.transport.sent('/Person/SignInRules')).toHaveLength(2));
  });
});

describe('the rule of a person', () => {
  // Monday has two periods. Tuesday has no Items at all, which must count as 0 periods and open
  // the period page with an empty list.
  const RULE = {
    RuleName: '两段班',
    Schedule: {
      Name: '周班',
      RepeatType: 1,
      RepeatTypeDesc: '每周',
      Columns: [
        {
          Date: null,
          DayOfWeek: 1,
          DayOfMonth: null,
          Items: [
            { StartTime: '08:30', EndTime: '12:00' },
            { StartTime: '13:30', EndTime: '17:30' },
          ],
        },
        { Date: null, DayOfWeek: 2, DayOfMonth: null },
      ],
    },
  };

  function show() {
    const s = showRulePage(<SignInRuleDetailPage />, '/rule/signIn/detail', {
      args: { ruleID: 'R1002', personID: '42' },
      standIns: [DETAIL_TIME_SPAN_PATH],
    });
    return s;
  }

  test('shows the person, the schedule and its days; a day opens its periods', async () => {
    const s = show();
    s.transport
      .on('GET', '/Person/SignInRule', envelope(0, RULE))
      .on('GET', '/Person', envelope(0, { Name: '张三', PhotoUrl: null }));
    await waitFor(() =>
      expect(s.page().querySelector('[data-key="person"]')!.textContent).toBe('张三打卡规则：两段班'),
    );
    // The personID of the route arguments is sent under the name id.
    expect(s.transport.sent('/Person')[0].query.get('id')).toBe('42');
    // PhotoUrl is null in the reply, so the default avatar has to stand in.
    expect(s.page().querySelector('[data-key="person"] img')!.getAttribute('src')).toContain(
      'my/default-avatar.png',
    );
    expect(s.page().querySelector('[data-key="schedule"]')!.textContent).toBe('排班名称周班重复方式每周');
    const days = [...s.page().querySelectorAll('[data-key="day"]')];
    expect(days.map((d) => d.textContent)).toEqual(['周一2个工作时段', '周二0个工作时段']);
    s.tap(days[0]);
    expect(opened.get(DETAIL_TIME_SPAN_PATH)!['timeSpans']).toEqual(RULE.Schedule.Columns[0].Items);
    s.popWith(undefined);
    s.tap(days[1]);
    expect(opened.get(DETAIL_TIME_SPAN_PATH)!['timeSpans']).toEqual([]);
  });

  // Both replies carry a message, yet no toast may show it. Waiting for both requests keeps the
  // checks from running before the page has asked for anything.
  test('failed loads leave the page empty without a word', async () => {
    const s = show();
    s.transport
      .on('GET', '/Person/SignInRule', envelope(500, null, '错'))
      .on('GET', '/Person', envelope(500, null, '错'));
    await waitFor(() => expect(s.transport.requests).toHaveLength(2));
    expect(s.page().querySelector('[data-key="person"]')!.textContent).toBe('打卡规则：');
    expect(s.page().querySelectorAll('[data-key="day"]')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});
