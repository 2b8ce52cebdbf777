/*
 * Edits the name, repeat type and days of a schedule and returns them as a single result. Name and
 * repeat type live in the form rows, the days in a ref, so a change to the days shows only after
 * form.redraw(). The repeat type governs the days: choosing one replaces them with its defaults
 * and decides whether days can be added or removed. The periods of a day are edited on a page of
 * their own, whose result is written back into that day.
 */
import { useEffect, useRef } from 'react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { inputRow, selectRow, type FormRow } from '../../target/form_row';
import { FormRowList } from '../../target/form_row_list';
import { useFormRowState } from '../../target/use_form_row_state';
import { DialogUtil } from '../../util/dialog_utils';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import {
  _getTitle,
  addDate,
  addWeekday,
  chain,
  copyDays,
  defaultDays,
  isAddable,
  isRemovable,
  nextDateStart,
  periodCountText,
  REPEAT_TYPE_OPTIONS,
  repeatTypeNumber,
  weeklyCandidates,
  type ScheduleColumn,
  type ScheduleResult,
  type WorkTimeSpan,
} from '../schedule_model';
import { AddLink, DayCard, GREY, PAGE_BACKGROUND } from './rule_widgets';
import { SCHEDULE_TIME_SPAN_PATH } from './sign_in_rule_schedule_time_span_page';

export const SCHEDULE_PATH = '/rule/signIn/schedule';

/**
 * Name and repeat type count only when schedule is an array. With null the page ignores them and
 * starts with its daily default.
 */
export interface SchedulePageArguments extends Record<string, unknown> {
  name: string | null;
  repeatType: number;
  schedule: ScheduleColumn[] | null;
}

/**
 * Local midnight, so the lower bound of the date picker does not depend on the time of day.
 */
const todayStart = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** A schedule's name, repeat type and days; "确定" closes with the edited schedule. */
export function SignInRuleSchedulePage() {
  const args = useRouteArguments<SchedulePageArguments>();
  // The page's own copies of the days: the caller's change only through "确定".
  const days = useRef<ScheduleColumn[]>(defaultDays('0'));
  const mounted = useRef(true);

  const form = useFormRowState((): FormRow[] => [
    inputRow({ field: 'name', title: '排班名称', required: true, placeholder: '请输入排班名称' }),
    selectRow({
      field: 'repeatType',
      title: '重复方式',
      required: false,
      value: '0',
      placeholder: '选择重复方式',
      options: REPEAT_TYPE_OPTIONS,
      // Changing the type discards the days edited so far, because days of one type don't fit
      // another: monthly, for example, brings 31 fresh ones. The redraw is needed as the days are
      // not React state.
      setValue(row: FormRow, value: unknown) {
        row.value = String(value);
        days.current = defaultDays(row.value);
        form.redraw();
      },
    }),
  ]);

  const repeatType = () => form.row('repeatType')?.value ?? '';

  useEffect(() => {
    mounted.current = true;
    const given = args.schedule;
    if (Array.isArray(given)) {
      const name = form.row('name')!;
      name.setValue?.(name, args.name ?? '');
      const type = form.row('repeatType')!;
      // Must come before the days are filled in: setting the type resets them to its defaults,
      // which would wipe out the stored ones.
      type.setValue?.(type, String(repeatTypeNumber(args.repeatType ?? 0)));
      days.current = copyDays(given);
      // Runs on the copies, after copyDays, as it changes the items in place and the caller's
      // periods must not be touched.
      for (const day of days.current) chain(day.items);
      form.redraw();
    }
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Dialogs and the period page can answer after this page has gone, and such late answers are
  // dropped. Otherwise the change is made in place and then drawn.
  const whenOpen = (apply: () => void) => {
    if (!mounted.current) return;
    apply();
    form.redraw();
  };

  // Only types '1' and '3' can gain days. For '1' a single candidate is added at once: with
  // Monday, Wednesday and Sunday present, only Saturday is left. Two candidates call for a choice,
  // none does nothing. For '3' a date is picked, from today on.
  const _addDay = () => {
    const list = days.current;
    if (repeatType() === '1') {
      const candidates = weeklyCandidates(list);
      if (candidates.length === 1) whenOpen(() => addWeekday(list, candidates[0].value));
      else if (candidates.length === 2)
        DialogUtil.showListRadio(
          '添加日期',
          candidates,
          (option) => whenOpen(() => addWeekday(list, option.value ?? '')),
          '6',
        );
    } else if (repeatType() === '3') {
      DialogUtil.showDatePicker((date) => whenOpen(() => addDate(list, date)), {
        initDateTime: nextDateStart(list),
        minDateTime: todayStart(),
      });
    }
  };

  const openDay = async (day: ScheduleColumn) => {
    const result = await NavigatorUtils.push(SCHEDULE_TIME_SPAN_PATH, {
      arguments: { timeSpans: day.items },
    });
    // Leaving the period page by its back arrow gives no array, and the day stays as it was.
    if (!Array.isArray(result)) return;
    // Replaces the contents but keeps the array, so the day object and its place in the list
    // remain the same.
    whenOpen(() => day.items.splice(0, day.items.length, ...(result as WorkTimeSpan[])));
  };

  // The days are handed over without another copy, as the page closes with this call and edits
  // them no further.
  const confirm = () => {
    const result: ScheduleResult = {
      name: form._getValue('name') ?? '',
      repeatType: form._getValue('repeatType') ?? '',
      schedule: days.current,
    };
    NavigatorUtils.goBackWithParams(result);
  };

  const type = repeatType();
  const list = days.current;
  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar
        title="排班设置"
        actionText={form.canSubmit ? '确定' : undefined}
        onAction={confirm}
      />
      <QuonScrollView crossAxisAlignment="start" padding="10px 0">
        <FormRowList form={form} />
        <div style={{ alignSelf: 'stretch' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '14px 12px 10px',
              fontSize: 14,
              color: GREY,
            }}
          >
            <span>排班日期</span>
            {isAddable(type, list.length) && <AddLink text="添加日期" dataKey="addDay" onTap={_addDay} />}
          </div>
          {list.map((day, i) => (
            <DayCard
              key={`${type}-${i}-${_getTitle(type, day)}`}
              title={_getTitle(type, day)}
              countText={periodCountText(day.items)}
              onTap={() => void openDay(day)}
              onRemove={
                isRemovable(type, day, list.length)
                  ? () => {
                      // The day is found by identity when tapped, not by the index it had when it
                      // was drawn.
                      list.splice(list.indexOf(day), 1);
                      form.redraw();
                    }
                  : undefined
              }
            />
          ))}
        </div>
      </QuonScrollView>
    </div>
  );
}
