import type { CSSProperties, ReactNode } from 'react';
import { QuonButton } from '../widgets/quon_button';
import { QuonFeatureAppBar } from '../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../widgets/quon_scroll_view';
import { QuonTextField } from '../widgets/quon_text_field';
import { useListenable } from '../util/use_listenable';
import { FORM_ROW_MAX_LENGTH, isRequired, isVisible, type FormRow, type FormRowState } from './form_row';

export const FORM_LABEL_WIDTH = 85;
const DANGER = '#F56C6C';
const ACCENT = '#409EFF';
const HINT = '#CCCCCC';
const TEXT = '#333333';
const DIVIDER = '#EEEEEE';
const LINE_HEIGHT = 50;

/** The scan button's mark: a viewfinder with its scan line (the icon font's stand-in draws a dot). */
function ScanMark({ size = 22, color = ACCENT }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M3 12h18"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The ">" at the end of a line that opens something. */
export function ChevronRight({ color = '#C0C4CC', size = 20 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill={color} d="M8.59 16.59 10 18l6-6-6-6-1.41 1.41L13.17 12z" />
    </svg>
  );
}

const chosenText = (text: string | null | undefined, placeholder: string | undefined) => {
  const empty = text === null || text === undefined || text === '';
  return (
    <>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 13,
          color: empty ? HINT : TEXT,
        }}
      >
        {empty ? (placeholder ?? '') : text}
      </span>
      <ChevronRight />
    </>
  );
};

/** What a line shows after its label, by the row's kind. */
export function _buildListItem(row: FormRow, form: FormRowState): ReactNode {
  switch (row.type) {
    case 'input':
    case 'number':
      if (!row.controller) return null;
      return (
        <>
          <QuonTextField
            controller={row.controller}
            maxLength={row.maxLength ?? FORM_ROW_MAX_LENGTH}
            keyboardType={row.type === 'number' ? 'number' : 'text'}
            placeholder={row.placeholder}
          />
          {row.type === 'input' && row.scanCode && (
            <button
              type="button"
              className="quon-plain-button"
              aria-label="扫码"
              data-key="scan"
              onClick={() => form._scan()}
              style={{ display: 'flex', alignItems: 'center', padding: '0 4px' }}
            >
              <ScanMark />
            </button>
          )}
        </>
      );
    case 'select':
      return chosenText(form._getSelectValue(row), row.placeholder);
    case 'action':
      return chosenText(row.display, row.placeholder);
    case 'date':
      return chosenText(row.value, row.placeholder);
    default:
      return null;
  }
}

const lineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: LINE_HEIGHT,
  padding: '0 12px 0 15px',
  boxSizing: 'border-box',
};

/** One line: the label column, then the row's own part. Only non-text lines take a tap. */
export function FormRowLine({ row, form, last }: { row: FormRow; form: FormRowState; last: boolean }) {
  const tappable = row.type !== 'input' && row.type !== 'number';
  return (
    <div
      data-field={row.field}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? () => form.tap(row) : undefined}
      style={{ ...lineStyle, borderBottom: last ? 'none' : `0.5px solid ${DIVIDER}` }}
    >
      <span style={{ flex: 'none', width: FORM_LABEL_WIDTH, fontSize: 14, color: TEXT }}>
        {isRequired(row) && <span style={{ color: DANGER }}>*</span>}
        {row.title}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {_buildListItem(row, form)}
      </span>
    </div>
  );
}

/** The rows as one bordered white block, redrawn whenever the form notifies. */
export function FormRowList({ form, style }: { form: FormRowState; style?: CSSProperties }) {
  useListenable(form);
  const rows = form._items.filter(isVisible);
  return (
    <div
      className="form-row-list"
      style={{
        alignSelf: 'stretch',
        background: '#FFFFFF',
        border: `0.5px solid ${DIVIDER}`,
        ...style,
      }}
    >
      {rows.map((row, i) => (
        <FormRowLine key={row.field} row={row} form={form} last={i === rows.length - 1} />
      ))}
    </div>
  );
}

/** The bottom button: the page's save while every required row is filled, disabled otherwise. */
export function FormSubmitButton({
  form,
  text,
  onSubmit,
}: {
  form: FormRowState;
  text: string;
  onSubmit: () => void;
}) {
  useListenable(form);
  return (
    <div style={{ padding: '10px 15px' }}>
      <QuonButton
        buttonKey="submit"
        text={text}
        height={48}
        radius={8}
        onPressed={form.canSubmit ? onSubmit : null}
      />
    </div>
  );
}

export interface FormRowPageProps {
  title: string;
  form: FormRowState;
  /** The bottom button's text; no bottom button without it. */
  buttonText?: string;
  onSubmit?: () => void;
  /** Drawn above the rows (the photo header of the add pages). */
  header?: ReactNode;
  /** Drawn below the rows, inside the scrolling body. */
  children?: ReactNode;
  /** The title bar's action at the right. */
  actionText?: string;
  onAction?: () => void;
}

/** A whole form page: the blue title bar, the scrolling rows and the bottom button. */
export function FormRowPage({
  title,
  form,
  buttonText,
  onSubmit,
  header,
  children,
  actionText,
  onAction,
}: FormRowPageProps) {
  return (
    <div className="quon-page" style={{ background: '#F5F5F5' }}>
      <QuonFeatureAppBar title={title} actionText={actionText} onAction={onAction} />
      <QuonScrollView
        crossAxisAlignment="start"
        padding="10px 0"
        bottomButton={
          buttonText !== undefined ? (
            <FormSubmitButton form={form} text={buttonText} onSubmit={() => onSubmit?.()} />
          ) : undefined
        }
      >
        {header}
        <FormRowList form={form} />
        {children}
      </QuonScrollView>
    </div>
  );
}
