import { useEffect, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type GestureResponderHandlers, type View } from 'react-native';

import type { PlanSection } from '#/social/plan/order';

import { nextItem, targetSection, type DropSlot } from './dropSlot';

/** How long the handle must be held before the row lifts. */
export const LONG_PRESS_MS = 220;
/** A finger that wanders further than this before the row lifts was not holding still. */
const TAP_SLOP = 8;
/** A view that does not answer a measurement within this time counts as not there. */
const MEASURE_WAIT_MS = 300;

export interface PlanDragOptions {
  sections: readonly PlanSection[];
  /** Stops (true) or lets (false) the page around the list scroll. */
  lockScroll: (locked: boolean) => void;
  onDrop: (itemId: string, slot: DropSlot) => void;
}

interface Gesture {
  id: string;
  onTap: () => void;
  startY: number;
  lastY: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The row has lifted. */
  lifted: boolean;
  /** The finger wandered off before the row lifted: neither a tap nor a drag. */
  wandered: boolean;
  moved: boolean;
}

export interface PlanDrag {
  /** The item whose row is lifted, or null. */
  draggedId: string | null;
  /** How far the lifted row is drawn from its place. */
  offset: Animated.Value;
  /** What the handle of a row needs: a tap, or a hold that lifts the row to drag it. */
  handle: (itemId: string, onTap: () => void) => GestureResponderHandlers;
  /** Keeps a day section's view, to measure where it lies when something is dropped. */
  sectionRef: (day: number) => (node: View | null) => void;
  rowRef: (itemId: string) => (node: View | null) => void;
}

/** The top and middle of a view in window coordinates, or undefined when it cannot be measured. */
function measure(node: View | undefined): Promise<{ top: number; middle: number } | undefined> {
  return new Promise((resolve) => {
    if (!node) return resolve(undefined);
    const timer = setTimeout(() => resolve(undefined), MEASURE_WAIT_MS);
    node.measureInWindow((_x, y, _width, height) => {
      clearTimeout(timer);
      resolve(Number.isFinite(y) && Number.isFinite(height) ? { top: y, middle: y + height / 2 } : undefined);
    });
  });
}

/**
 * Reordering by hand. Holding a row's handle lifts the row, which then follows the finger while
 * the page stands still; letting go drops the item where the finger is. The sections and rows
 * are measured in window coordinates at the drop, when nothing scrolls: their layouts alone
 * cannot tell, as a browser reports a view's layout again only when its size changes, not when
 * a row above it grows and pushes it down.
 */
export function usePlanDrag({ sections, lockScroll, onDrop }: PlanDragOptions): PlanDrag {
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const sectionViews = useRef(new Map<number, View>());
  const rowViews = useRef(new Map<string, View>());
  const gesture = useRef<Gesture | null>(null);
  const latest = useRef({ sections, lockScroll, onDrop });
  useEffect(() => {
    latest.current = { sections, lockScroll, onDrop };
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
    offset.setValue(0);
    setDraggedId(running.id);
    latest.current.lockScroll(true);
  };

  const drop = async (id: string, point: number) => {
    const { sections: now } = latest.current;
    const tops = new Map<number, number>();
    await Promise.all(
      now.map(async (section) => {
        const box = await measure(sectionViews.current.get(section.day));
        if (box) tops.set(section.day, box.top);
      }),
    );
    const target = targetSection(now, point, tops);
    if (!target) return;
    const middles = new Map<string, number>();
    await Promise.all(
      target.items.map(async (item) => {
        const box = item.id === id ? undefined : await measure(rowViews.current.get(item.id));
        if (box) middles.set(item.id, box.middle);
      }),
    );
    latest.current.onDrop(id, { day: target.day, beforeId: nextItem(target.items, id, point, middles)?.id });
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
    // The row stays where it was drawn until the drop is stored, so it does not flick back first.
    void (running.moved ? drop(running.id, running.lastY) : Promise.resolve()).finally(() => {
      setDraggedId(null);
      offset.setValue(0);
      latest.current.lockScroll(false);
    });
  };

  const handle = (itemId: string, onTap: () => void): GestureResponderHandlers => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => false,
    onResponderTerminationRequest: () => !gesture.current?.lifted,
    onResponderGrant: (event: GestureResponderEvent) => {
      const y = event.nativeEvent.pageY;
      gesture.current = { id: itemId, onTap, startY: y, lastY: y, timer: setTimeout(lift, LONG_PRESS_MS), lifted: false, wandered: false, moved: false };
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

  const keep = <K,>(map: Map<K, View>, key: K) => (node: View | null) => {
    if (node) map.set(key, node);
    else if (map.get(key)) map.delete(key);
  };

  return {
    draggedId,
    offset,
    handle,
    sectionRef: (day) => keep(sectionViews.current, day),
    rowRef: (itemId) => keep(rowViews.current, itemId),
  };
}
