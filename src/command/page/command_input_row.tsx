/*
 * Draws one input row of a command and writes the user's edits straight into the row's record or,
 * for radios, into the entry. The row type picks a control and, where the whole row can be tapped,
 * a row handler. Since the records are changed in place, React does not notice by itself, so the
 * handlers call redraw after a change. Typed text is the exception: it stays in the row's
 * controller, where the entry's action reads it later.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DialogUtil } from '../../util/dialog_utils';
import { QuonTextField, QuonTextFieldFormat } from '../../widgets/quon_text_field';
import {
  DEFAULT_FIELD_WIDTH,
  DEFAULT_MAX_LENGTH,
  DEFAULT_MEMO_MAX_LENGTH,
  DEFAULT_SUFFIX_WIDTH,
  type CommandDef,
  type CommandInput,
  type TextInput,
  type TimeInput,
} from '../command_def';
import { ACCENT } from './command_state_icons';

const GREY = '#999999';
const LIGHT_GREY = '#C0C4CC';
/**
 * Turns 7 into 07, which keeps stored times in the two-digit form that timeRowDate accepts.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time row's "HH:mm" as that time of day on 2000-01-01, the wheel's start. */
export function timeRowDate(value: string | undefined): Date | null {
  // '08:30' gives 8 hours 30 minutes, while undefined or a one-digit hour such as '8:30' gives
  // null. Month 0 is January in the Date constructor.
  const m = /^(\d{2}):(\d{2})$/.exec(value ?? '');
  return m ? new Date(2000, 0, 1, Number(m[1]), Number(m[2])) : null;
}

function Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={GREY} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * The click is left to bubble, so a tap on the mark also runs the handler of the row around it.
 * That suits a radio choice, where setting the same value twice changes nothing; an action that
 * toggles would undo itself.
 */
function RoundMark({ on, label, onClick }: { on: boolean; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      className="quon-plain-button"
      onClick={onClick}
      style={{ marginLeft: 'auto', padding: 4, display: 'flex' }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke={on ? ACCENT : LIGHT_GREY} strokeWidth="1.6" />
        {on && <circle cx="12" cy="12" r="5.5" fill={ACCENT} />}
      </svg>
    </button>
  );
}

function CircleButton({ sign, label, onClick }: { sign: '+' | '−'; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="quon-plain-button"
      onClick={(e) => {
        // Without this, the minus button on a time row would also trigger the row's own click and
        // open the time picker for the alarm being deleted.
        e.stopPropagation();
        onClick();
      }}
      style={{ padding: 4, display: 'flex' }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <circle
          cx="12"
          cy="12"
          r="10"
          fill="none"
          stroke={sign === '+' ? LIGHT_GREY : GREY}
          strokeWidth="1"
        />
        <path d="M7 12h10" stroke={GREY} strokeWidth="1.6" strokeLinecap="round" />
        {sign === '+' && <path d="M12 7v10" stroke={GREY} strokeWidth="1.6" strokeLinecap="round" />}
      </svg>
    </button>
  );
}

/**
 * Number rows get both the numeric keyboard and the number format. The row's own maxLength wins
 * over the defaults, and a memo has a separate default and shows five lines.
 */
function TextControl({ row }: { row: TextInput }) {
  const memo = row.type === 'memo';
  return (
    <QuonTextField
      controller={row.controller}
      placeholder={row.hintText}
      maxLength={row.maxLength ?? (memo ? DEFAULT_MEMO_MAX_LENGTH : DEFAULT_MAX_LENGTH)}
      keyboardType={row.type === 'number' ? 'number' : 'text'}
      formatType={row.type === 'number' ? QuonTextFieldFormat.number : QuonTextFieldFormat.text}
      isPassword={row.type === 'password'}
      pwdVisibleToggle={false}
      textAlign={memo || row.type === 'password' ? 'left' : 'center'}
      maxLines={memo ? 5 : 1}
      style={{ flex: 1, minWidth: 0 }}
    />
  );
}

function TimeControl({ entry, row, redraw }: { entry: CommandDef; row: TimeInput; redraw: () => void }) {
  // Two conditions must hold: the row carries a remove function, and the entry says a time may go
  // now. An entry without timeRemovable yields undefined, so no minus button is drawn.
  const removable = row.remove && entry.timeRemovable?.(entry.inputs);
  return (
    <>
      <span style={{ marginLeft: 'auto', color: GREY, fontSize: 14 }}>{row.value ?? row.hintText}</span>
      <Chevron />
      {removable && (
        <CircleButton sign="−" label="删除闹钟" onClick={() => (row.remove!(entry.inputs, row), redraw())} />
      )}
    </>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 50,
  padding: '0 16px',
  borderBottom: '1px solid #EEEEEE',
  fontSize: 14,
  color: '#333333',
  background: '#FFFFFF',
};

/** One input row: its label, its control and its unit. Edits go into the catalogue's records. */
export function CommandInputRow({
  entry,
  row,
  redraw,
}: {
  entry: CommandDef;
  row: CommandInput;
  redraw: () => void;
}) {
  let control: ReactNode;
  // Stays undefined for typed and button rows, which then have no pointer cursor and no click on
  // the row as a whole.
  let onRow: (() => void) | undefined;
  switch (row.type) {
    case 'number':
    case 'text':
    case 'memo':
    case 'password':
      control = <TextControl row={row} />;
      break;
    case 'radio': {
      // The choice is stored on the entry rather than the row, so picking one radio clears the
      // others on the next draw.
      const select = () => {
        entry.selectVal = row.value;
        redraw();
      };
      control = <RoundMark on={entry.selectVal === row.value} label={row.field} onClick={select} />;
      onRow = select;
      break;
    }
    case 'select':
      onRow = () =>
        DialogUtil.showListRadio(
          row.field,
          row.options.map((o) => ({ name: o.name, value: o.value })),
          (option) => {
            // The new value must be in the record before row.action runs, since that action reads
            // row.value to decide which rows to show. The redraw comes last so that it draws the
            // changed list.
            row.value = option.value ?? undefined;
            // An option's name may be a plain string or a function that returns it.
            row.text = typeof option.name === 'string' ? option.name : option.name();
            row.action?.(entry, entry.inputs, row);
            redraw();
          },
          row.value,
        );
      control = (
        <>
          <span style={{ marginLeft: 'auto', color: GREY }}>{row.text ?? row.hintText}</span>
          <Chevron />
        </>
      );
      break;
    case 'time':
      onRow = () =>
        DialogUtil.showTimePicker(
          (time) => {
            // The hour and minute are kept as text and the picked date is dropped: 7:05 is stored
            // as 07:05.
            row.value = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
            redraw();
          },
          timeRowDate(row.value),
          { minuteDivider: 1 },
        );
      control = <TimeControl entry={entry} row={row} redraw={redraw} />;
      break;
    case 'checkbox': {
      const toggle = () => {
        // Flips the current value, so it must run once per tap.
        row.value = !row.value;
        redraw();
      };
      control = (
        <button
          type="button"
          role="checkbox"
          aria-checked={row.value}
          aria-label={row.field}
          className="quon-plain-button"
          onClick={(e) => {
            // The row has the same toggle as its click handler. If the click bubbled, one tap on
            // the box would flip the value twice and leave it unchanged.
            e.stopPropagation();
            toggle();
          }}
          style={{ marginLeft: 'auto', padding: 4, display: 'flex' }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <circle
              cx="12"
              cy="12"
              r="10"
              fill={row.value ? ACCENT : 'none'}
              stroke={row.value ? ACCENT : LIGHT_GREY}
              strokeWidth="1.6"
            />
            {row.value && (
              <path
                d="M7.5 12.5l3 3 6-6.5"
                stroke="#FFFFFF"
                strokeWidth="2"
                fill="none"
                strokeLinecap="round"
              />
            )}
          </svg>
        </button>
      );
      onRow = toggle;
      break;
    }
    case 'button':
      // Hiding removes just the plus button; the row and its label stay. The action changes
      // entry.inputs in place, and the redraw then shows the added row.
      control = row.hidden?.(entry.inputs) ? null : (
        <span style={{ marginLeft: 'auto' }}>
          <CircleButton sign="+" label={row.field} onClick={() => (row.action(entry.inputs), redraw())} />
        </span>
      );
      break;
  }
  // A width of 0 is kept by ?? and drops the label below, which gives the memo row the full width.
  const fieldWidth = entry.fieldWidth ?? DEFAULT_FIELD_WIDTH;
  // The in test narrows the union, as some row types have no suffix. A text row may hold the key
  // with undefined, so the unit column is drawn by value, not by presence of the key.
  const suffix = 'suffix' in row ? row.suffix : undefined;
  return (
    <div
      className="quon-command-row"
      data-row-type={row.type}
      data-field={row.field}
      style={{ ...rowStyle, cursor: onRow ? 'pointer' : undefined }}
      onClick={onRow}
    >
      {fieldWidth > 0 && (
        <span style={{ flex: 'none', width: fieldWidth, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {row.field}
        </span>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          padding: row.type === 'memo' ? '8px 0' : 0,
        }}
      >
        {control}
      </div>
      {suffix !== undefined && (
        <span
          style={{
            flex: 'none',
            width: entry.suffixWidth ?? DEFAULT_SUFFIX_WIDTH,
            color: '#666666',
            textAlign: 'right',
          }}
        >
          {suffix}
        </span>
      )}
    </div>
  );
}
