/*
 * Tests the device list at three levels: the plain search function, the state object without a
 * page, and the drawn page. All of them build on one small store of two nested groups and four
 * targets, made afresh by each call of store(). The state tests pass in their own request
 * function, so they can record what a delete sends or have it refused. The page tests wait one
 * animation frame before they look at the cards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { TargetModel } from '../../home/model/target_model';
import type { RequestFn } from '../../home/provider/group_and_target_provider';
import { pushPage, quietStore } from '../../my/page/select_test_support';
import { ApiResultEntity } from '../../net/api_result_entity';
import { GlobalConfiguration } from '../../util/global_configuration';
import { TargetManagementPage } from './target_management_page';
import { searchTargets, TargetManagementState } from './target_management_state';

/** g1 holds g2; T1 and T2 in g1, T3 in g2, T4 in no known group. */
function store() {
  const s = quietStore();
  s.subscribeSingle = () => {};
  s.addGroup('g1', '北京车队', '100', 2);
  s.addGroup('g2', '朝阳分队', 'g1', 3);
  s.addTarget('1', 'AB12', '京A12345', 'g1', 1, [], '');
  s.addTarget('2', 'X99', '京B54321', 'g1', 2, [], '');
  s.addTarget('3', 'ab77', '沪C11111', 'g2', 3, [], '');
  // The parent "gone" matches no group, which gives the card without a group name. The name holds
  // "京", so a search for that character finds this target although its terminal ID does not match.
  s.addTarget('4', 'Q1', '张京', 'gone', 0, [], '');
  return s;
}

/**
 * The state reads only the id of a node; the other fields just complete its shape.
 */
const node = (id: string) => ({ id, pid: null, title: id, level: 1, selected: true, parent: null });
/**
 * A null list comes out as an empty one, so this helper cannot tell "not filled yet" from "no
 * result".
 */
const names = (list: readonly TargetModel[] | null) => (list ?? []).map((t) => t.terminalID);

describe('searchTargets', () => {
  const targets = store().targets;
  // "77" occurs in no name, so that row passes through the terminal ID alone. "AB" finds AB12 but
  // not ab77.
  test.each([
    ['part of names and of terminal IDs', '京', ['AB12', 'X99', 'Q1']],
    ['terminal IDs only', '77', ['ab77']],
    ['case counts', 'AB', ['AB12']],
    ['no match', 'zz', []],
  ])('%s', (_, text, expected) => {
    expect(names(searchTargets(targets, text))).toEqual(expected);
  });
});

describe('TargetManagementState', () => {
  test('an empty pick from a row marks the group filter but keeps the list and the picker', () => {
    const state = new TargetManagementState(store());
    // Sets the filter to "0" and the list to four targets, so the "1" below can come only from the
    // empty pick.
    state.showAll();
    expect(state.onSelectGroups([])).toBe(false);
    expect(state.filterValue).toBe('1');
    expect(state.showList).toHaveLength(4);
  });

  // g2 lies below g1, so the row pick brings in T3 as well. Ticking compares each target's own
  // parent group only, and T3's is g2.
  test('a row pick shows the sub-groups too; the same group ticked shows only its own', () => {
    const state = new TargetManagementState(store());
    expect(state.onSelectGroups([node('g1')])).toBe(true);
    expect(names(state.showList)).toEqual(['AB12', 'X99', 'ab77']);
    state.onConfirmGroups([node('g1')]);
    expect(names(state.showList)).toEqual(['AB12', 'X99']);
    state.showAll();
    expect([state.filterValue, state.showList?.length]).toEqual(['0', 4]);
  });

  test('deleting the last result of a search empties it and leaves the store and the list without it', async () => {
    const s = store();
    const calls: unknown[] = [];
    const request: RequestFn = async (path, method, options) => {
      calls.push([path, method, options?.params]);
      return new ApiResultEntity('', 0, true);
    };
    const state = new TargetManagementState(s, request);
    state.showAll();
    // Must follow showAll, since the search runs over the list that showAll filled. "ab" leaves
    // only ab77, a target of type 3, hence the pet path with ID 3 below.
    state._filter('ab');
    const [pet] = state.showList!;
    await state.delete(pet);
    expect(calls).toEqual([['/Pet/RemovePet', 'DELETE', { petID: '3' }]]);
    expect(state.showList).toEqual([]);
    expect(names(state._targetList)).toEqual(['AB12', 'X99', 'Q1']);
    expect(s.targetsByTerminalID.has('ab77')).toBe(false);
  });

  // Type 0 is named by its terminal ID, the others by their target ID. Type 3 is covered by the
  // test above.
  test.each([
    [0, '/TerminalDevice', { deviceID: 'Q1' }],
    [1, '/Vehicle/RemoveVehicleAndTerminal', { vehicleID: '1' }],
    [2, '/Person/RemovePersonAndTerminal', { personID: '2' }],
  ])('a target of type %i is deleted through %s', async (type, path, params) => {
    const s = store();
    let sent: unknown;
    const state = new TargetManagementState(s, async (p, _m, o) => {
      sent = [p, o?.params];
      return new ApiResultEntity('', 0, true);
    });
    await state.delete(s.targets.find((t) => t.targetType === type)!);
    expect(sent).toEqual([path, params]);
  });

  test('a refused delete changes nothing', async () => {
    const s = store();
    // Any status other than 0 counts as a refusal; here it is 7.
    const state = new TargetManagementState(s, async () => new ApiResultEntity('终端正在使用', 7, null));
    state.showAll();
    expect(await state.delete(s.targets[0])).toBe(false);
    expect(state.showList).toHaveLength(4);
    expect(s.targets).toHaveLength(4);
  });
});

describe('TargetManagementPage cards', () => {
  // The configuration is one shared instance, so a look set by one row would otherwise carry over
  // into later tests.
  afterEach(() => GlobalConfiguration.instance().add({ UIStyle: '' }));

  test.each([
    ['a running service', false, '', ['指令', '轨迹', '围栏'], false],
    ['an expired one, default look', true, '', [], true],
    ['an expired one, dorimel look', true, 'dorimel', ['续费'], true],
  ])('%s', async (_, expired, uiStyle, buttons, notice) => {
    GlobalConfiguration.instance().add({ UIStyle: uiStyle });
    const s = store();
    // An own property on this one object decides what the card reads, whatever the model would
    // work out for itself.
    Object.defineProperty(s.targets[0], 'isExpire', { value: expired });
    pushPage(<TargetManagementPage />, { store: s });
    // The page fills its list in an animation frame requested after mounting. This frame is
    // requested later, so the cards are there once it has run.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    const card = document.querySelector<HTMLElement>('[data-terminal-id="AB12"]')!;
    const actions = within(card.querySelector<HTMLElement>('.quon-device-actions')!);
    expect(actions.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(actions.queryByText('服务已过期，请及时续费！') !== null).toBe(notice);
  });

  test('the cards show the group name, or nothing for an unknown group; the search narrows them', async () => {
    pushPage(<TargetManagementPage />, { store: store() });
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // A function, so that the second check reads the cards as they are after the search.
    const groups = () =>
      [...document.querySelectorAll('.quon-device-lines div:last-child')].map((e) => e.textContent);
    expect(groups()).toEqual([
      '所属分组：北京车队',
      '所属分组：北京车队',
      '所属分组：朝阳分队',
      '所属分组：',
    ]);
    fireEvent.change(screen.getByPlaceholderText('请输入要搜索的关键字'), { target: { value: '沪' } });
    expect(groups()).toEqual(['所属分组：朝阳分队']);
  });
});
