/*
 * Draws a long array of alarms as a moving window: the virtualizer picks the indexes near the
 * scroller's view, and those alone get a card, each placed by its own offset inside a spacer as
 * tall as the whole list. Every drawn wrapper is measured, so a card that opens pushes down the
 * ones below it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import { text, type AlarmRecord } from '../alarm_model';
import { AlarmCard, type AlarmCardProps } from './alarm_card';

/** A closed card's height before it is measured. */
const CARD_ESTIMATE = 128;
const OVERSCAN = 4;

export interface AlarmCardListProps extends Pick<AlarmCardProps, 'onShow' | 'onHandle' | 'onToggle'> {
  alarms: readonly AlarmRecord[];
  titleOf: (terminalID: unknown) => string;
  scroller: RefObject<HTMLDivElement | null>;
}

/** The alarm cards, drawn only near the screen: a terminal may have thousands of alarms. */
export function AlarmCardList({ alarms, titleOf, scroller, onShow, onHandle, onToggle }: AlarmCardListProps) {
  const virtualizer = useVirtualizer({
    count: alarms.length,
    // Read through a function because the ref holds null until the scrolling element is mounted.
    getScrollElement: () => scroller.current,
    // Stands in until `measureElement` reports a real height: ten unmeasured alarms give a spacer
    // of 1280 px.
    estimateSize: () => CARD_ESTIMATE,
    overscan: OVERSCAN,
  });
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }} data-count={alarms.length}>
      {virtualizer.getVirtualItems().map((item) => {
        // `measureElement` finds the item again through the wrapper's `data-index`, so the two
        // must stay together.
        const alarm = alarms[item.index];
        return (
          <div
            key={`${text(alarm['AlarmID'])}-${item.index}`}
            data-index={item.index}
            ref={virtualizer.measureElement}
            // Padding, not the card's margin, so that the measured height holds the gap.
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              padding: '8px 0 0',
              boxSizing: 'border-box',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <AlarmCard
              alarm={alarm}
              title={titleOf(alarm['TerminalID'])}
              expanded={alarm.IsExpanded === true}
              onShow={onShow}
              onHandle={onHandle}
              onToggle={onToggle}
            />
          </div>
        );
      })}
    </div>
  );
}
