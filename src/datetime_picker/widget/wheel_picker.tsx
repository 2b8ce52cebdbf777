/*
 * Draws a column of fixed-height rows and slides it under a fixed centre row. Pointer and
 * mouse-wheel events go into one `WheelMotion`, which answers through two callbacks: the offset is
 * written straight to the list's style, and an item change goes to the controller, the `selected`
 * state and the caller in that order. Layout effects copy current props into the motion object and
 * attach it to the controller, which can then make the wheel jump.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { FixedExtentScrollController, WheelAttachment } from './fixed_extent_scroll_controller';
import { WheelMotion } from './wheel_motion';

export interface WheelPickerProps {
  controller: FixedExtentScrollController;
  itemCount: number;
  itemExtent: number;
  height: number;
  backgroundColor: string;
  /** Runs whenever the item under the centre row changes, by a drag, a fling, the mouse wheel or a jump. */
  onSelectedItemChanged: (item: number) => void;
  renderItem: (index: number) => ReactNode;
  /** Accessible name of the wheel. */
  label?: string;
}

const SELECTION_LINE = 'rgba(0, 0, 0, 0.26)';
const LINE_HEIGHT_MODE = 1;
const PAGE_HEIGHT_MODE = 2;

/** A non-looping wheel of fixed-height items: drag or fling it by touch, or turn it with a mouse wheel. */
export function WheelPicker({
  controller,
  itemCount,
  itemExtent,
  height,
  backgroundColor,
  onSelectedItemChanged,
  renderItem,
  label,
}: WheelPickerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The motion object keeps the callbacks of the first render, so it reaches the caller's current
  // handler through this ref.
  const onChangedRef = useRef(onSelectedItemChanged);
  // Starting from the controller's item lets a wheel that is mounted again resume where the last
  // one stood.
  const [selected, setSelected] = useState(controller.selectedItem);
  // The initialiser runs for the first render's state, so offset and running animation survive
  // re-renders; later sizes and counts arrive through the layout effect below.
  const [motion] = useState(
    () =>
      new WheelMotion({
        itemExtent,
        itemCount,
        initialItem: controller.selectedItem,
        // Writing the style directly avoids a React render per frame. A render caused by something
        // else reads `motion.offset`, so it produces the same transform.
        onOffset: (offset) => {
          if (listRef.current) listRef.current.style.transform = `translateY(${-offset}px)`;
        },
        onItemChanged: (item) => {
          // The controller is updated first, so a handler that reads `controller.selectedItem`
          // already sees the new item.
          controller.updateSelectedItem(item);
          setSelected(item);
          onChangedRef.current(item);
        },
      }),
  );

  // Without a dependency list this runs after every commit, so clamping uses the count that was
  // just drawn.
  useLayoutEffect(() => {
    onChangedRef.current = onSelectedItemChanged;
    motion.itemCount = itemCount;
    motion.itemExtent = itemExtent;
  });

  useLayoutEffect(() => {
    // `detach` compares by identity, so the cleanup must pass this same object; a newer wheel's
    // attachment then stays in place.
    const attachment: WheelAttachment = { jumpTo: (item) => motion.jumpTo(item) };
    controller.attach(attachment);
    return () => {
      controller.detach(attachment);
      // Cancels the pending frame, which would otherwise keep calling back after the wheel has
      // gone.
      motion.stop();
    };
  }, [controller, motion]);

  // React's own wheel listener is passive, and the page must not scroll under the wheel.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // Converts the turn to pixels, as `motion.wheel` expects. With rows of 36 px, a turn of 3
      // lines is 108 px: one item, with 8 px carried over.
      const unit =
        e.deltaMode === LINE_HEIGHT_MODE ? itemExtent : e.deltaMode === PAGE_HEIGHT_MODE ? height : 1;
      motion.wheel(e.deltaY * unit);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [motion, itemExtent, height]);

  const activePointer = useRef<number | null>(null);
  // Serves both pointer up and cancel, so an interrupted drag also settles on an item. Other
  // pointers are ignored.
  const endDrag = (e: PointerEvent) => {
    if (activePointer.current !== e.pointerId) return;
    activePointer.current = null;
    motion.dragEnd(performance.now());
  };

  // Top of the centre row: (180 - 36) / 2 = 72 for a height of 180. Item 10 sits at 72 + 360, and
  // an offset of 360 brings it back to 72.
  const centreTop = (height - itemExtent) / 2;
  // `touchAction: 'none'` keeps the browser from claiming a vertical touch as a page pan, which
  // would cancel the drag.
  const rootStyle: CSSProperties = {
    position: 'relative',
    flex: '1 1 0',
    minWidth: 0,
    height,
    overflow: 'hidden',
    background: backgroundColor,
    touchAction: 'none',
    userSelect: 'none',
    cursor: 'grab',
  };
  const line = (top: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    top,
    height: 1,
    background: SELECTION_LINE,
    pointerEvents: 'none',
  });

  return (
    <div
      ref={rootRef}
      role="listbox"
      aria-label={label}
      style={rootStyle}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        activePointer.current = e.pointerId;
        // With capture, moves and the release still arrive here after the pointer leaves the
        // wheel. The call is skipped where the element lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        motion.dragStart(e.clientY, performance.now());
      }}
      onPointerMove={(e) => {
        if (activePointer.current === e.pointerId) motion.dragMove(e.clientY, performance.now());
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        ref={listRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          transform: `translateY(${-motion.offset}px)`,
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: centreTop + i * itemExtent,
              height: itemExtent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {renderItem(i)}
          </div>
        ))}
      </div>
      {/* Items fade towards the wheel's ends, as on a drum. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${backgroundColor} 0%, transparent 42%, transparent 58%, ${backgroundColor} 100%)`,
          opacity: 0.85,
        }}
      />
      <div aria-hidden="true" style={line(centreTop)} />
      <div aria-hidden="true" style={line(centreTop + itemExtent - 1)} />
    </div>
  );
}
