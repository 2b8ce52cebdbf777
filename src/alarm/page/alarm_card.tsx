/*
 * Draws one alarm as a card and reports taps to its owner, holding no state of its own. Tapping
 * the head shows the alarm, the button in it handles the alarm, and tapping the details toggles
 * them. The details stay in the DOM when closed and are only marked as hidden.
 */
import { memo } from 'react';
import { mileageText, startTimeText, text, type AlarmRecord } from '../alarm_model';

/**
 * The chevron points up while the details are open and down while they are closed.
 */
function ExpandIcon({ open }: { open: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" data-open={open}>
      <path d={open ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} fill="none" stroke="#999999" strokeWidth="2" />
    </svg>
  );
}

/**
 * The open state is a separate prop because the controller's toggle changes IsExpanded on the same
 * record object: the memo compares props by identity and would see no change in the alarm alone.
 */
export interface AlarmCardProps {
  alarm: AlarmRecord;
  /** the store's name of the terminal, or its ID */
  title: string;
  /** bumped by the page when this alarm's details open or close */
  expanded: boolean;
  onShow: (alarm: AlarmRecord) => void;
  onHandle: (alarm: AlarmRecord) => void;
  onToggle: (alarm: AlarmRecord) => void;
}

/** One alarm: its head (name, time, "处理") and its details, which open in 300 ms. */
export const AlarmCard = memo(function AlarmCard({
  alarm,
  title,
  expanded,
  onShow,
  onHandle,
  onToggle,
}: AlarmCardProps) {
  return (
    <div className="quon-alarm-card" data-alarm={text(alarm['AlarmID'])}>
      <div className="quon-alarm-card-head" data-key="head" onClick={() => onShow(alarm)}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="quon-alarm-row-title">{title}</div>
          <div className="quon-alarm-sub">{startTimeText(alarm['StartTime'])}</div>
        </div>
        <button
          type="button"
          className="quon-alarm-handle"
          onClick={(e) => {
            // The button lies inside the head, so without this a tap on it would also reach the
            // head's handler and call onShow.
            e.stopPropagation();
            onHandle(alarm);
          }}
        >
          处理
        </button>
      </div>
      <div className="quon-alarm-detail" data-key="detail" onClick={() => onToggle(alarm)}>
        <div className="quon-alarm-detail-line">
          <span>{`${text(alarm['AlarmTypeDesc'])}（${text(alarm['AlarmSourceDesc'])}报警）`}</span>
          <ExpandIcon open={expanded} />
        </div>
        <div className="quon-alarm-expand" data-open={expanded} aria-hidden={!expanded}>
          <div>
            <p>{text(alarm['AlarmContent'])}</p>
            <p>{`持续时长：${text(alarm['DurationDesc'])}`}</p>
            <p data-key="mileage">{`持续里程：${mileageText(alarm['Mileage'])}`}</p>
          </div>
        </div>
      </div>
    </div>
  );
});
