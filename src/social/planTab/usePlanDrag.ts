import { useEffect, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type GestureResponderHandlers, type LayoutChangeEvent } from 'react-native';

import type { PlanSection } from '#/social/plan/order';

import { dropSlot, rowMiddle, type DropSlot, type RowBox } from './dropSlot';

/** How long the handle must be held before the row lifts. */
export const LONG_PRESS_MS = 220;
/** A finger that wanders further than this before the row lifts was not holding still. */
const TAP_SLOP = 8;

export interface PlanDragOptions {
  sections: readonly PlanSection[];
  /** The outer list's scroll offset now. */
  scrollOffset: () => number;
  /** Stops (true) or lets (false) the outer list scroll. */
  lockScroll: (locked: boolean) => void;
  onDrop: (itemId: string, slot: DropSlot) => void;
}

interface Gesture {
  id: string;
  day: number;
  onTap: () => void;
  startY: number;
  lastY: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The row has lifted. */
  lifted: boolean;
  /** The finger wandered off before the row lifted: neither a tap nor a drag. */
  wandered: boolean;
  moved: boolean;
  scrollAtLift: number;
}

export interface PlanDrag {
  /** The item whose row is lifted, or null. */
  draggedId: string | null;
  /** How far the lifted row is drawn from its place. */
  offset: Animated.Value;
  /** What the handle of a row needs: a tap, or a hold that lifts the row to drag it. */
  handle: (itemId: string, day: number, onTap: () => void) => GestureResponderHandlers;
  onSectionLayout: (day: number) => (event: LayoutChangeEvent) => void;
  onRowLayout: (itemId: string) => (event: LayoutChangeEvent) => void;
}

/**
 * Reordering by hand. Holding a row's handle lifts the row, which then follows the finger while
 * the outer list stands still; letting go drops it where the lifted row's middle is, which is
 * what the person sees placed, in list coordinates taken from the sections' and rows' layouts.
 */
export function usePlanDrag({ sections, scrollOffset, lockScroll, onDrop }: PlanDragOptions): PlanDrag {
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const tops = useRef(new Map<number, number>());
  const rows = useRef(new Map<string, RowBox>());
  const gesture = useRef<Gesture | null>(null);
  const latest = useRef({ sections, scrollOffset, lockScroll, onDrop });
  useEffect(() => {
    latest.current = { sections, scrollOffset, lockScroll, onDrop };
  });
  // A tab that goes away mid-drag must not leave the page unable to scroll.
  useEffect(
    () => () => {
      const running = gesture.current;
      if (running?.timer) clearTimeout(running.timer);
      if (running?.lifted) latest.current.lockScroll(false);
      gesture.current = null;
    },
    [],
  );

  const lift = () => {
    const running = gesture.current;
    if (!running) return;
    running.timer = undefined;
    running.lifted = true;
    running.scrollAtLift = latest.current.scrollOffset();
    offset.setValue(0);
    setDraggedId(running.id);
    latest.current.lockScroll(true);
  };

  const finish = (released: boolean) => {
    const running = gesture.current;
    gesture.current = null;
    if (!running) return;
    if (running.timer) clearTimeout(running.timer);
    if (!running.lifted) {
      if (released && !running.wandered) running.onTap();
      return;
    }
    const { sections: now, scrollOffset: scrolled, lockScroll: lock, onDrop: drop } = latest.current;
    setDraggedId(null);
    offset.setValue(0);
    lock(false);
    if (!running.moved) return;
    const start = rowMiddle(running.day, running.id, tops.current, rows.current);
    if (start === undefined) return;
    const point = start + (running.lastY - running.startY) + (scrolled() - running.scrollAtLift);
    const slot = dropSlot(now, running.id, point, tops.current, rows.current);
    if (slot) drop(running.id, slot);
  };

  const handle = (itemId: string, day: number, onTap: () => void): GestureResponderHandlers => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => false,
    onResponderTerminationRequest: () => !gesture.current?.lifted,
    onResponderGrant: (event: GestureResponderEvent) => {
      const y = event.nativeEvent.pageY;
      gesture.current = { id: itemId, day, onTap, startY: y, lastY: y, timer: setTimeout(lift, LONG_PRESS_MS), lifted: false, wandered: false, moved: false, scrollAtLift: 0 };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const running = gesture.current;
      if (!running) return;
      const y = event.nativeEvent.pageY;
      const dy = y - running.startY;
      if (!running.lifted) {
        if (Math.abs(dy) > TAP_SLOP && running.timer) {
          clearTimeout(running.timer);
          running.timer = undefined;
          running.wandered = true;
        }
        return;
      }
      running.lastY = y;
      if (dy !== 0) running.moved = true;
      offset.setValue(dy);
    },
    onResponderRelease: () => finish(true),
    onResponderTerminate: () => finish(false),
  });

  return {
    draggedId,
    offset,
    handle,
    onSectionLayout: (day) => (event) => {
      tops.current.set(day, event.nativeEvent.layout.y);
    },
    onRowLayout: (itemId) => (event) => {
      const { y, height } = event.nativeEvent.layout;
      rows.current.set(itemId, { y, height });
    },
  };
}
