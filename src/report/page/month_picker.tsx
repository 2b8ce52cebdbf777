import { DatePickerView } from 'antd-mobile';
import dayjs from 'dayjs';
import { useState, type CSSProperties } from 'react';
import { registerBackClosable, showDialog } from '../../util/dialog/dialog_frame';

const ACCENT = '#409EFF';
const TITLE_HEIGHT = 50;
/** The picker offers the months from this many days back up to this month. */
export const MONTH_PICKER_SPAN_DAYS = 365;

const side: CSSProperties = {
  border: 'none',
  background: 'transparent',
  height: TITLE_HEIGHT,
  padding: '0 16px',
  fontSize: 15,
};

function MonthWheel({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (month: Date) => void }) {
  const [now] = useState(() => new Date());
  const [value, setValue] = useState(() => dayjs(now).startOf('month').toDate());
  return (
    <div style={{ '--adm-color-primary': ACCENT } as CSSProperties}>
      <div
        style={{
          height: TITLE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: '1px solid #E9E9E9',
        }}
      >
        <button type="button" style={{ ...side, color: '#999999' }} onClick={onCancel}>
          取消
        </button>
        <span style={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>选择月份</span>
        <button type="button" style={{ ...side, color: ACCENT }} onClick={() => onConfirm(value)}>
          确定
        </button>
      </div>
      <DatePickerView
        precision="month"
        min={dayjs(now).subtract(MONTH_PICKER_SPAN_DAYS, 'day').startOf('month').toDate()}
        max={now}
        value={value}
        onChange={setValue}
        renderLabel={(type, data) => (type === 'year' ? `${data}年` : `${data}月`)}
        style={{ '--height': '210px' } as CSSProperties}
      />
    </div>
  );
}

/**
 * A year and month wheel in a bottom sheet, from the month a year back to this month, opening on
 * this month. Only its buttons (and the back button) close it: a tap beside it does not.
 */
export function showMonthPicker(onConfirm: (month: Date) => void, onCancel: () => void = () => {}): void {
  const handle = showDialog(
    (h) => (
      <MonthWheel
        onCancel={() => {
          h.dismiss();
          onCancel();
        }}
        onConfirm={(month) => {
          h.dismiss();
          onConfirm(month);
        }}
      />
    ),
    { gravity: 'bottom', width: '100%', barrierDismissible: false, label: '选择月份' },
  );
  registerBackClosable({
    get showing() {
      return handle.showing;
    },
    dismiss: () => {
      handle.dismiss();
      onCancel();
    },
  });
}
