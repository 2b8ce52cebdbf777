/*
 * Builds the form for an attendance rule out of four rows (name, persons, place, schedule) and
 * sends it as a new rule or as a change to a stored one. Tapping a row pushes a picker; what comes
 * back passes through the row's setValue, which stores the data, redraws the form and runs its
 * check again. An edit fills the same rows through the same setValue, from three parallel
 * requests. Saving reads the extra fields kept on the rows, not just their values. The rule id
 * lives in a ref set after the first frame, and both the persons row and the save branch on it.
 */
import { useEffect, useRef } from 'react';
import { DioUtil } from '../../net/dio_util';
import { DioMethod } from '../../net/dio_method';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { actionRow, inputRow, type FormRow, type FormRowState } from '../../target/form_row';
import { FormRowPage } from '../../target/form_row_list';
import { useFormRowState } from '../../target/use_form_row_state';
import { DialogUtil } from '../../util/dialog_utils';
import { showToast } from '../../util/toast_utils';
import { columnsFromServer, repeatTypeNumber, type ScheduleColumn } from '../schedule_model';
import {
  personsDisplay,
  readPersons,
  ruleBody,
  SignInRuleApi,
  WHOLE_LIST_PAGE_SIZE,
  type PersonEntry,
  type RulePlace,
  type RuleSchedule,
} from '../sign_in_rule';
import { SCHEDULE_PATH } from './sign_in_rule_schedule_page';

export const RULE_ADD_PATH = '/rule/signIn/add';
export const RULE_PERSON_PATH = '/rule/signIn/person';

interface GroupNode {
  id: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The persons of the given groups, whole. */
export function requestPersonsOfGroups(nodes: readonly GroupNode[]) {
  // Asks for one page of the whole-list size, so no paging follows. Ids go out as text whatever
  // type the picker's nodes carry.
  return DioUtil.instance().request(SignInRuleApi.personsOfGroups, DioMethod.post, {
    data: { GroupIDs: nodes.map((n) => String(n.id)), PageSize: WHOLE_LIST_PAGE_SIZE },
  });
}

/**
 * The group picker in multiple choice, for adding persons: a group's ">" leads to its persons,
 * confirmed groups bring all their persons. `apply` gets the picked persons once every picker
 * above `path` is closed; nothing happens when the user leaves the pickers.
 */
export function pickPersonsFromGroups(
  path: string,
  isOpen: () => boolean,
  apply: (p: PersonEntry[]) => void,
) {
  void NavigatorUtils.push('/select/group', {
    arguments: {
      multiSelect: true,
      onSelect: (nodes: GroupNode[]) => {
        // Without a group there is no id to open the person picker with, so an empty selection
        // does nothing.
        if (nodes.length === 0) return;
        void NavigatorUtils.push('/select/person', {
          arguments: {
            groupID: nodes[0].id,
            multiSelect: true,
            onConfirm: (persons: PersonEntry[]) => {
              // The form may have closed while the pickers were up; then there is neither a page
              // to return to nor a row to fill.
              if (!isOpen()) return;
              NavigatorUtils.navigateBackTo(path);
              // Confirming nobody passes an empty list on, which clears the row. A list that
              // cannot be read is treated the same way here, unlike in the group branch below,
              // where it stops the whole step.
              apply(readPersons(persons) ?? []);
            },
          },
        });
      },
      onConfirm: async (nodes: GroupNode[]) => {
        DialogUtil.showLoading();
        const reply = await requestPersonsOfGroups(nodes);
        DialogUtil.closeLoading();
        // A non-zero status and unreadable data both end as null, so one test covers them. An
        // empty list is not null and is still applied.
        const persons = reply.status === 0 ? readPersons(reply.data) : null;
        // A failure shows nothing and leaves the group picker open.
        if (!persons || !isOpen()) return;
        // The pickers are closed first and the row is filled after, the order in which callers of
        // this function see their `apply` run.
        NavigatorUtils.navigateBackTo(path);
        apply(persons);
      },
    },
  });
}

/**
 * `values` holds the ids that are sent; the inherited value is those ids joined by commas, and the
 * display is the shortened list of names.
 */
interface PersonsRow extends FormRow {
  values: string[];
}
/**
 * The value mirrors `area`, so a place with a name but no area still counts as an empty required
 * row.
 */
interface PlaceRow extends FormRow {
  areaID: string | null;
  area: string | null;
  content: string | null;
}
/**
 * The repeat type may be text because the schedule editor can return "1", while a loaded rule
 * brings a number. It is converted when the editor is opened again.
 */
interface ScheduleRow extends FormRow {
  repeatType: number | string;
  schedule: ScheduleColumn[] | null;
}

/**
 * Form and rule id come in as functions because neither is settled when the rows are built. They
 * are called from handlers only, never during the building itself.
 */
function buildRows(form: () => FormRowState, ruleID: () => string | null): FormRow[] {
  // Each setValue ends here: the redraw shows the new text, and the check decides whether the
  // button is enabled.
  const changed = () => {
    form().redraw();
    form()._verify();
  };
  const persons: PersonsRow = {
    ...actionRow({
      field: 'personIDs',
      title: '人员选择',
      required: true,
      placeholder: '选择打卡人员',
      action,
    }),
    values: [],
    setValue(row: FormRow, list: unknown) {
      // A null list counts as empty. For ids '1', '2' and '3' the value becomes "1,2,3"; for no
      // persons it is the empty string, which the required check treats as unfilled.
      const entries = (list as PersonEntry[]) ?? [];
      const r = row as PersonsRow;
      r.values = entries.map((p) => p.PersonID);
      r.value = r.values.join(',');
      r.display = personsDisplay(entries);
      changed();
    },
  };
  function action() {
    const set = (list: PersonEntry[]) => persons.setValue?.(persons, list);
    // The id is read at the tap, not at building time, when it would still be null even for a
    // stored rule.
    const id = ruleID();
    if (id === null) {
      pickPersonsFromGroups(RULE_ADD_PATH, () => form().isOpen, set);
      return;
    }
    void NavigatorUtils.push(RULE_PERSON_PATH, { arguments: { ruleID: id } }).then((result) => {
      // Going back without a choice gives no array, and the row keeps its persons. An empty array
      // is a real result and clears them.
      if (Array.isArray(result)) form().whenOpen(() => set(readPersons(result) ?? []));
    });
  }

  const place: PlaceRow = {
    ...actionRow({
      field: 'area',
      title: '打卡地点',
      required: true,
      placeholder: '选择打卡地点',
      action: () => {
        // Confirm and delete both end here. The update goes through whenOpen because it comes from
        // another page's callback.
        const setPlace = (p: RulePlace) => form().whenOpen(() => place.setValue?.(place, p));
        void NavigatorUtils.push('/select/area', {
          arguments: {
            areaID: place.areaID,
            areaName: place.display,
            area: place.area,
            // The `= {}` lets the picker leave out the fourth argument; the area id then becomes
            // null, as for a place that has not been stored.
            onConfirm: (
              name: string,
              geoJson: string,
              json: string,
              { areaID }: { areaID?: string | null } = {},
            ) => {
              if (!form().isOpen) return;
              NavigatorUtils.navigateBackTo(RULE_ADD_PATH);
              setPlace({ areaID: areaID ?? null, areaName: name, area: geoJson, content: json });
            },
            // The picker's "删除" drops the stored place; the rule needs a new one.
            onDelete: () => setPlace({ areaID: null, areaName: '', area: null, content: null }),
          },
        });
      },
    }),
    areaID: null,
    area: null,
    content: null,
    setValue(row: FormRow, value: unknown) {
      const p = value as RulePlace;
      const r = row as PlaceRow;
      // Taking the area as the value makes it decide whether the row is filled; the name merely
      // goes into the display.
      r.value = p.area;
      r.areaID = p.areaID;
      r.area = p.area;
      r.content = p.content;
      r.display = p.areaName;
      changed();
    },
  };

  const schedule: ScheduleRow = {
    ...actionRow({
      field: 'schedule',
      title: '排班设置',
      required: true,
      placeholder: '设置排班',
      action: () => {
        void NavigatorUtils.push(SCHEDULE_PATH, {
          arguments: {
            name: schedule.display,
            repeatType: repeatTypeNumber(schedule.repeatType),
            schedule: schedule.schedule,
          },
        }).then((result) => {
          // Leaving the editor without an object as its result keeps the schedule as it was.
          if (isRecord(result)) form().whenOpen(() => schedule.setValue?.(schedule, result));
        });
      },
    }),
    repeatType: 0,
    schedule: null,
    setValue(row: FormRow, value: unknown) {
      const s = value as RuleSchedule;
      const r = row as ScheduleRow;
      r.display = s.name;
      // The name serves as both display and value, so a schedule with an empty name leaves this
      // required row unfilled.
      r.value = s.name;
      r.repeatType = s.repeatType;
      r.schedule = s.schedule;
      changed();
    },
  };

  return [
    inputRow({ field: 'ruleName', title: '规则名称', required: true, placeholder: '请输入规则名称' }),
    persons,
    place,
    schedule,
  ];
}

/** Adds an attendance rule, or edits the one named by "ruleID"; closes with true once saved. */
export function SignInRuleAddPage() {
  const args = useRouteArguments<{ ruleID: string }>();
  // The rule being edited is known only after the first frame.
  const state = useRef<{ ruleID: string | null }>({ ruleID: null }).current;
  // `form` is used inside its own initialiser. That works because buildRows merely keeps the
  // function and calls it from handlers, after the assignment is done.
  const form = useFormRowState(() =>
    buildRows(
      () => form,
      () => state.ruleID,
    ),
  );

  useEffect(() => {
    const ruleID = typeof args.ruleID === 'string' ? args.ruleID : null;
    // Set before the loads start, so a tap on the persons row already takes the branch for a
    // stored rule while they are running.
    state.ruleID = ruleID;
    if (ruleID !== null) void loadRule(form, ruleID);
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    const personsRow = form.row('personIDs') as PersonsRow;
    const placeRow = form.row('area') as PlaceRow;
    const scheduleRow = form.row('schedule') as ScheduleRow;
    // The rule id decides the shape of the body: with an id it starts with RuleID, with null that
    // field is absent. The same id picks POST or PUT below.
    const body = ruleBody(
      {
        name: form._getValue('ruleName') ?? '',
        personIDs: personsRow.values,
        place: {
          areaID: placeRow.areaID,
          areaName: placeRow.display ?? '',
          area: placeRow.area,
          content: placeRow.content,
        },
        schedule: {
          name: scheduleRow.display ?? '',
          repeatType: scheduleRow.repeatType,
          schedule: scheduleRow.schedule,
        },
      },
      state.ruleID,
    );
    DialogUtil.showLoading();
    const reply =
      state.ruleID === null
        ? await DioUtil.instance().request(SignInRuleApi.add, DioMethod.post, { data: body })
        : await DioUtil.instance().request(SignInRuleApi.modify, DioMethod.put, { data: body });
    DialogUtil.closeLoading();
    // The user may leave while the request runs. Without this check a late success would pop
    // whatever page is on top by then.
    if (!form.isOpen) return;
    // A refusal carries the server's own message. Neither toast closes the page, so the input
    // stays and can be sent again.
    if (reply.status !== 0) showToast(reply.message ?? '');
    // Anything but true, a refusal or a reply of the wrong shape, is not a save.
    else if (reply.data === true) NavigatorUtils.goBackWithParams(true);
    else showToast('保存失败');
  };

  return <FormRowPage title="打卡规则" form={form} buttonText="保存" onSubmit={() => void save()} />;
}

/** The three loads of an edit, at once; the loading dialog closes when all have ended. */
async function loadRule(form: FormRowState, ruleID: string): Promise<void> {
  const dio = DioUtil.instance();
  const params = { ruleID };
  // Loaded data takes the same road as picked data, so the redraw and the check of the button
  // happen here too.
  const set = (field: string, value: unknown) =>
    form.whenOpen(() => {
      const row = form.row(field)!;
      row.setValue?.(row, value);
    });

  const _getPersons = async () => {
    const reply = await dio.request(SignInRuleApi.persons, DioMethod.get, { params });
    // A failed load leaves its row untouched and does not stop the other two.
    const persons = reply.status === 0 ? readPersons(reply.data) : null;
    if (persons)
      set(
        'personIDs',
        persons.map((p) => ({ PersonID: p.PersonID, Name: p.Name })),
      );
  };
  const _getArea = async () => {
    const reply = await dio.request(SignInRuleApi.area, DioMethod.get, { params });
    if (reply.status !== 0 || !isRecord(reply.data)) return;
    const d = reply.data;
    // Fields that are missing or not text become null, the name an empty string. A reply without
    // Area thus shows the name while the row stays unfilled.
    const place: RulePlace = {
      areaID: textOrNull(d['AreaID']),
      areaName: textOrNull(d['Name']) ?? '',
      area: textOrNull(d['Area']),
      content: textOrNull(d['Content']),
    };
    set('area', place);
  };
  const _getSignInRule = async () => {
    const reply = await dio.request(SignInRuleApi.rule, DioMethod.get, { params });
    if (reply.status !== 0 || !isRecord(reply.data)) return;
    const rule = reply.data;
    // The name is set before the schedule is looked at, so a rule without a readable schedule
    // still shows its name.
    if (typeof rule['RuleName'] === 'string') set('ruleName', rule['RuleName']);
    const s = rule['Schedule'];
    if (!isRecord(s)) return;
    // A numeric repeat type is kept as it is; anything else goes through repeatTypeNumber.
    const schedule: RuleSchedule = {
      name: typeof s['Name'] === 'string' ? s['Name'] : '',
      repeatType: typeof s['RepeatType'] === 'number' ? s['RepeatType'] : repeatTypeNumber(s['RepeatType']),
      schedule: columnsFromServer(s['Columns']),
    };
    set('schedule', schedule);
  };

  DialogUtil.showLoading();
  try {
    // The requests run side by side and each fills its rows as soon as it answers. The finally
    // closes the dialog even if one of them throws.
    await Promise.all([_getPersons(), _getArea(), _getSignInRule()]);
  } finally {
    DialogUtil.closeLoading();
  }
}
