/*
 * Draws the picker and ties React to a mutable state object that holds the field values, their
 * ranges and the scroll controllers. Each render splits the format into tokens and asks the state
 * for the range, controller and change handler of each. A turned wheel calls its handler, which
 * updates the state and requests a redraw through `markNeedsBuild` when ranges are recomputed. The
 * title buttons call back first and then pop the route.
 */
import { useLayoutEffect, useReducer, useState } from 'react';
import { useDatePickerRoute } from '../date_picker_route_context';
import { DateTimeFormatter } from '../date_time_formatter';
import { DatePickerTitleWidget } from './date_picker_title_widget';
import { _DateTimePickerWidgetState, type DateTimePickerWidgetProps } from './date_time_picker_widget_state';
import { WheelPicker } from './wheel_picker';

export type { DateTimePickerWidgetProps, DateValueCallback } from './date_time_picker_widget_state';

/** The picker view: a title bar over one wheel per column of the format. */
export function DateTimePickerWidget(props: DateTimePickerWidgetProps) {
  // The bounds, start value and minute step are read in the constructor only, so later changes to
  // those props do not reach a mounted picker.
  const [state] = useState(() => new _DateTimePickerWidgetState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useDatePickerRoute();

  // Without a dependency list this runs after every commit, so handlers and delayed realignments
  // use the latest callbacks.
  useLayoutEffect(() => {
    state.widget = props;
  });
  useLayoutEffect(() => {
    state.markNeedsBuild = rebuild;
    // A realignment timer can still fire after unmounting; the empty function keeps it from
    // redrawing a removed view.
    return () => {
      state.markNeedsBuild = () => {};
    };
  }, [state]);

  const { pickerTheme, locale } = props;

  const _onPressedConfirm = () => {
    state.widget.onConfirm(state._currentDateTime(), state._calcSelectIndexList());
    route.pop();
  };
  const _onPressedCancel = () => {
    state.widget.onCancel?.();
    route.pop();
  };

  const columns = DateTimeFormatter.splitDateFormat(props.dateFormat).map((token, i) => {
    const range = state._findPickerItemRange(token);
    const ctrl = state._findScrollCtrl(token);
    const onChanged = state._findChangeHandler(token);
    if (!range || !ctrl || !onChanged) throw new Error(`Illegal format ${token}`);
    return (
      <WheelPicker
        key={i}
        label={token}
        controller={ctrl}
        itemCount={state._itemCount(token, range)}
        itemExtent={pickerTheme.itemHeight}
        height={pickerTheme.pickerHeight}
        backgroundColor={pickerTheme.backgroundColor}
        onSelectedItemChanged={onChanged}
        renderItem={(p) => (
          <span style={pickerTheme.itemTextStyle}>
            {DateTimeFormatter.formatDateTime(state._itemValue(token, range, p), token, locale)}
          </span>
        )}
      />
    );
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {pickerTheme.showTitle && (
        <DatePickerTitleWidget
          pickerTheme={pickerTheme}
          locale={locale}
          onCancel={_onPressedCancel}
          onConfirm={_onPressedConfirm}
        />
      )}
      <div style={{ display: 'flex', flexDirection: 'row', background: pickerTheme.backgroundColor }}>
        {columns}
      </div>
    </div>
  );
}
