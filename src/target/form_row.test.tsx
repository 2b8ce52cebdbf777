/*
 * Checks the rows of a form twice over: first the row state by itself, then a rendered page that
 * is typed into, tapped and unmounted. The link between the two is validation: text changes and
 * finished action picks run `_verify`, which decides whether the submit button is enabled, while
 * select and date choices only change what is shown. Picks are held back as callbacks, so a test
 * decides when, or whether, an answer arrives. The rendered tests need the navigator set up before
 * each of them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { NavigatorState } from '../routers/navigator';
import { TextEditingController } from '../util/text_editing_controller';
import {
  actionRow,
  dateRow,
  FormRowState,
  inputRow,
  isUnfilled,
  numberRow,
  selectRow,
  type FormRow,
  type FormRowState as Form,
} from './form_row';
import { FormRowPage } from './form_row_list';
import { useFormRowState } from './use_form_row_state';

/**
 * 15 May 2024, as months count from zero; rows without a day are expected to show this date.
 */
const NOW = new Date(2024, 4, 15, 9, 30);
const GENDERS = [
  { name: '男', value: '0' },
  { name: '女', value: '1' },
  { name: '未知', value: '2' },
];

/**
 * Fills in the field and title that the emptiness check does not depend on; the spread comes last,
 * so a case can still override them.
 */
const row = (r: Partial<FormRow> & Pick<FormRow, 'type'>): FormRow => ({ field: 'f', title: 't', ...r });
const text = (t: string) => new TextEditingController(t);

describe('a required row is unfilled', () => {
  test.each([
    ['input with no text', row({ type: 'input', controller: text('') }), true],
    ['input holding only spaces', row({ type: 'input', controller: text('  ') }), false],
    ['action with an empty value', row({ type: 'action', value: '' }), true],
    ['action without a value', row({ type: 'action', value: null }), true],
    ['action with a value', row({ type: 'action', value: 'g1' }), false],
    ['select without a value', row({ type: 'select' }), true],
    ['select with the empty option', row({ type: 'select', value: '' }), false],
    ['number with no text', row({ type: 'number', controller: text('') }), false],
    ['date with no day', row({ type: 'date', value: '' }), false],
  ])('%s: %s', (_, r, unfilled) => {
    // Emptiness depends on the kind. An input counts by its raw text, so spaces fill it; an action
    // needs a non-empty value; a select accepts the empty option but not a missing value. Number
    // and date rows do not count as unfilled even when empty.
    expect(isUnfilled(r)).toBe(unfilled);
  });
});

describe('the rows read back', () => {
  // Makes new rows and controllers on each call, so a value set in one test cannot show up in the
  // next.
  const build = () => [
    inputRow({ field: 'terminalID', title: '终端', required: true, text: 'T0' }),
    numberRow({ field: 'weight', title: '体重', text: '3.5' }),
    selectRow({ field: 'gender', title: '性别', options: GENDERS, value: '1' }),
    actionRow({ field: 'groupID', title: '分组', action: () => {}, value: 'G1', display: '一组' }),
    dateRow({ field: 'birthday', title: '生日' }),
  ];

  beforeEach(() => {
    // Fakes the clock alone and leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  test('_getValue gives each kind its value, null for an unknown field', () => {
    const form = new FormRowState(build);
    // The birthday row is given no value and still reads as the faked today; an unknown field
    // gives null.
    expect(
      ['terminalID', 'weight', 'gender', 'groupID', 'birthday', 'nothing'].map((f) => form._getValue(f)),
    ).toEqual(['T0', '3.5', '1', 'G1', '2024-05-15', null]);
  });

  test('_setValue replaces the terminal text, also with an empty scan', () => {
    const form = new FormRowState(build);
    // No field is named: `_setValue` writes to the row whose field is `terminalID`.
    form._setValue('869000111');
    expect(form._getValue('terminalID')).toBe('869000111');
    form._setValue('');
    expect(form._getValue('terminalID')).toBe('');
  });

  test('_setValue does nothing on a form without a terminal row', () => {
    const form = new FormRowState(() => [inputRow({ field: 'name', title: '名称', text: 'a' })]);
    form._setValue('x');
    expect(form._getValue('name')).toBe('a');
  });

  test('_getSelectValue names the chosen option, null when none matches', () => {
    const form = new FormRowState(build);
    const gender = form.row('gender')!;
    expect(form._getSelectValue(gender)).toBe('女');
    // No option has the value 9, so there is no name to show.
    gender.value = '9';
    expect(form._getSelectValue(gender)).toBeNull();
  });

  test('the rows are built once, at first use', () => {
    const builder = vi.fn(build);
    const form = new FormRowState(builder);
    expect(builder).not.toHaveBeenCalled();
    // `toBe` compares identity: a second read must return the same array, because the rows hold
    // what the user has entered.
    expect(form._items).toBe(form._items);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('_verify', () => {
  test('follows required functions and redraws only when the result changes', () => {
    let nameRequired = true;
    // `required` is a function here and has to be asked again on each `_verify`, since the flag
    // changes after the rows are built.
    const form = new FormRowState(() => [
      inputRow({ field: 'name', title: '名称', required: () => nameRequired }),
    ]);
    const redraws = vi.fn();
    form.addListener(redraws);
    expect(form.canSubmit).toBe(false);
    form._verify();
    // The result was false before and stays false, so no listener is called.
    expect([form.canSubmit, redraws.mock.calls.length]).toEqual([false, 0]);
    nameRequired = false;
    form._verify();
    form._verify();
    // Of the two calls after the flag changed, only the first flips the result, hence a single
    // redraw.
    expect([form.canSubmit, redraws.mock.calls.length]).toEqual([true, 1]);
  });

  test('the page listener map holds every input controller with _verify, in order', () => {
    const form = new FormRowState(() => [
      inputRow({ field: 'a', title: 'A' }),
      numberRow({ field: 'n', title: 'N' }),
      selectRow({ field: 's', title: 'S', options: [] }),
      inputRow({ field: 'b', title: 'B' }),
    ]);
    // Keeps the entries that have listeners. The number and select rows must not be among them, so
    // typing a number does not validate the form.
    const listened = [...form.changeNotifier()].filter(([, l]) => l).map(([o, l]) => [o, l]);
    expect(listened).toEqual([
      [form.row('a')!.controller, [form._verify]],
      [form.row('b')!.controller, [form._verify]],
    ]);
  });
});

// --- the page ------------------------------------------------------------------------------

interface Harness {
  form: Form;
  /**
   * One callback per tap on the group row, in tap order; calling it plays the picker's answer,
   * null meaning nothing was chosen.
   */
  picks: Array<(id: string | null) => void>;
  scans: number;
}

function showForm(build: (h: Harness) => FormRow[]) {
  // The form exists only once `Page` has rendered. Row builders get the whole harness and must
  // read `h.form` later, inside their callbacks, not while building.
  const h: Harness = { form: undefined as unknown as Form, picks: [], scans: 0 };
  const onSubmit = vi.fn();
  function Page() {
    // Made inside a component because the hook ties the form to the page's life; unmounting the
    // page is what closes it.
    h.form = useFormRowState(() => build(h), {
      scan: () => {
        h.scans++;
      },
    });
    return <FormRowPage title="添加" form={h.form} buttonText="添加" onSubmit={onSubmit} />;
  }
  const view = render(<Page />);
  // Looks the row up afresh on each call, so it follows redraws; the result is null while a row is
  // hidden, despite the cast.
  const line = (field: string) => view.container.querySelector(`[data-field="${field}"]`) as HTMLElement;
  const submit = () => view.container.querySelector('[data-key="submit"]') as HTMLButtonElement;
  return { h, view, line, submit, onSubmit };
}

function typeInto(el: HTMLElement, value: string) {
  // `act` flushes the state updates, so the checks that follow see the redrawn page.
  act(() => {
    fireEvent.change(el.querySelector('input')!, { target: { value } });
  });
}

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

/** The person-like form: name, group pick, gender, birthday, weight. */
function personRows(h: Harness): FormRow[] {
  // Every row is required, yet only the terminal, group and gender can hold the button back:
  // number and date rows do not count as unfilled.
  return [
    inputRow({ field: 'terminalID', title: '终端ID', required: true, scanCode: true }),
    actionRow({
      field: 'groupID',
      title: '分组',
      required: true,
      placeholder: '选择分组',
      // Parks the answer instead of giving it at once, which lets a test answer late, with null,
      // or after the page is gone.
      action: (r) =>
        h.picks.push((id) =>
          h.form.whenOpen(() => {
            // An empty answer returns before anything is touched, so an earlier choice would stay.
            if (!id) return;
            r.value = id;
            r.display = `组${id}`;
            // Both calls are needed: the redraw shows the new display text, and `_verify` brings
            // the button up to date. Setting the row's fields does neither.
            h.form.redraw();
            h.form._verify();
          }),
        ),
    }),
    selectRow({ field: 'gender', title: '性别', required: true, placeholder: '选择性别', options: GENDERS }),
    dateRow({ field: 'birthday', title: '出生日期', required: true, placeholder: '选择日期' }),
    numberRow({ field: 'weight', title: '体重', required: true }),
  ];
}

beforeEach(() => {
  // Each test gets its own navigator with a root route, so nothing opened by an earlier test is
  // left on it.
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/', null, null).route);
});
afterEach(async () => {
  // Waits until dialogs and date wheels have left the document, so that the next test does not
  // find them.
  await waitFor(() => expect(document.querySelector('.quon-dialog, .date-picker-route')).toBeNull());
});

describe('a form page', () => {
  test('draws the label column with the red mark, hints and chosen texts', () => {
    const { line } = showForm((h) => [
      ...personRows(h),
      inputRow({ field: 'memo', title: '备注', placeholder: '请输入备注' }),
    ]);
    // The star is the required mark, followed by the title and, as no group is chosen, the
    // placeholder.
    expect(line('groupID').textContent).toBe('*分组选择分组');
    // An input's hint is an attribute and not part of the text, so it is checked separately.
    expect(line('memo').textContent).toBe('备注');
    expect(line('memo').querySelector('input')!.placeholder).toBe('请输入备注');
    // The date row shows a day instead of its placeholder. The clock is real in this group, so
    // only the shape is checked.
    expect(line('birthday').textContent).toMatch(/^\*出生日期\d{4}-\d\d-\d\d$/);
    expect(line('terminalID').querySelector('[data-key="scan"]')).not.toBeNull();
  });

  test('the button stays disabled until a change leaves every required row filled', () => {
    const { h, line, submit, onSubmit } = showForm(() => [
      inputRow({ field: 'name', title: '名称', required: true, text: 'prefilled' }),
      actionRow({
        field: 'g',
        title: '分组',
        required: true,
        value: 'G1',
        display: '一组',
        action: () => {},
      }),
      numberRow({ field: 'weight', title: '体重', required: true }),
      dateRow({ field: 'day', title: '日期', required: true, value: '' }),
    ]);
    // Filled from the start, but nothing has validated yet.
    expect(submit().disabled).toBe(true);
    // Any edit of an input runs `_verify`. The empty weight and day are required too but do not
    // keep the button disabled.
    typeInto(line('name'), 'prefilled!');
    expect(submit().disabled).toBe(false);
    tap(submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    typeInto(line('name'), '');
    expect([submit().disabled, h.form.canSubmit]).toEqual([true, false]);
  });

  test('a select choice shows its name but does not validate', async () => {
    const { h, line, submit } = showForm(personRows);
    typeInto(line('terminalID'), 'T1');
    tap(line('groupID'));
    // The answer validates the form, which still fails on gender.
    act(() => h.picks[0]('G1'));
    // Gender is still unfilled.
    expect(submit().disabled).toBe(true);

    tap(line('gender'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('选择性别')).toBeTruthy();
    tap(within(sheet).getByText('女'));
    tap(within(sheet).getByText('确定'));
    expect(line('gender').textContent).toBe('*性别女');
    // All required rows are filled now, but the choice ran no validation, so the button still
    // shows the earlier result.
    expect(submit().disabled).toBe(true);
    // The text itself does not matter; the edit triggers the validation that finds the gender
    // filled.
    typeInto(line('terminalID'), 'T12');
    expect(submit().disabled).toBe(false);
  });

  test('an action pick validates; one that comes back empty changes nothing', () => {
    // Without the gender row the group is the last thing missing, so its pick alone decides the
    // button.
    const { h, line, submit } = showForm((h) => personRows(h).filter((r) => r.type !== 'select'));
    typeInto(line('terminalID'), 'T1');
    tap(line('groupID'));
    act(() => h.picks[0](null));
    expect([line('groupID').textContent, submit().disabled]).toEqual(['*分组选择分组', true]);
    tap(line('groupID'));
    // The second tap added a second callback; index 0 belongs to the empty pick before it.
    act(() => h.picks[1]('7'));
    expect([line('groupID').textContent, submit().disabled]).toEqual(['*分组组7', false]);
  });

  test('a pick that arrives after the page closed is dropped', () => {
    const { h, line, view } = showForm(personRows);
    tap(line('groupID'));
    // Taken before unmounting, so the row can still be inspected afterwards.
    const row = h.form.row('groupID')!;
    view.unmount();
    // `whenOpen` must skip its callback on a closed form, which leaves the value at its initial
    // empty text.
    act(() => h.picks[0]('9'));
    expect(row.value).toBe('');
  });

  test('text rows stop at their length: 16 by default', () => {
    const { h, line } = showForm((h) => [
      ...personRows(h),
      inputRow({ field: 'idNumber', title: '证件号', maxLength: 18 }),
    ]);
    // 17 characters are cut to the default 16, and 19 to the row's own limit of 18.
    typeInto(line('terminalID'), '12345678901234567');
    typeInto(line('idNumber'), '1234567890123456789');
    expect([h.form._getValue('terminalID'), h.form._getValue('idNumber')]).toEqual([
      '1234567890123456',
      '123456789012345678',
    ]);
  });

  test('the scan button runs the plugged scan', () => {
    const { h, line } = showForm(personRows);
    // The button calls the `scan` function handed to `useFormRowState`; here it only counts.
    tap(line('terminalID').querySelector('[data-key="scan"]')!);
    expect(h.scans).toBe(1);
  });

  test('hidden rows are not drawn but still validate', () => {
    let shown = false;
    const { h, line } = showForm(() => [
      inputRow({ field: 'a', title: 'A', required: true, visible: () => true }),
      inputRow({ field: 'b', title: 'B', required: true, visible: () => shown }),
    ]);
    expect(line('b')).toBeNull();
    typeInto(line('a'), 'x');
    // Row b is empty and required, so it blocks the form although the user cannot see it.
    expect(h.form.canSubmit).toBe(false);
    shown = true;
    // `visible` is read when the page draws; changing the flag alone shows nothing until a redraw.
    act(() => h.form.redraw());
    expect(line('b')).not.toBeNull();
  });
});

describe('the date wheel of a row', () => {
  beforeEach(() => {
    // Only `Date` is faked: the `findBy` queries below poll with timers and would hang if those
    // stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Each wheel column is a listbox named by its date part; this reads its chosen entry.
  const selectedOf = (name: string) =>
    within(screen.getByRole('listbox', { name })).getByRole('option', { selected: true }).textContent;

  test('opens at today whatever the row holds, and a confirm sets the day without validating', async () => {
    const { h, line } = showForm(() => [
      inputRow({ field: 'name', title: '名称', text: 'x' }),
      dateRow({ field: 'day', title: '日期', value: '2020-01-02' }),
    ]);
    tap(line('day'));
    await screen.findByText('选择日期');
    // The row holds 2020-01-02, yet the wheel starts at the faked today.
    expect([selectedOf('yyyy'), selectedOf('MM'), selectedOf('dd')]).toEqual(['2024', '05', '15']);
    tap(screen.getByRole('button', { name: '确定' }));
    // Confirming without turning a wheel therefore replaces the stored day with today.
    expect(line('day').textContent).toBe('日期2024-05-15');
    // No row is required, so any validation would have allowed submitting; false shows that none
    // ran.
    expect(h.form.canSubmit).toBe(false);
  });
});
