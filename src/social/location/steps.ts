/** Turn-by-turn texts from the steps of a walking route. */
import type { TextKey } from '#/ui/i18n';

import type { Lookup } from './geo';

/** One step of a route as the routing service describes it; every field may be missing. */
export interface RouteStep {
  maneuver?: { type?: unknown; modifier?: unknown; exit?: unknown };
  name?: unknown;
  distance?: unknown;
}

export interface WalkStep {
  text: string;
  /** Metres; 0 when the step gives none. */
  m: number;
}

const TURNS: Record<string, TextKey> = {
  left: 'stepLeft',
  right: 'stepRight',
  'slight left': 'stepKeepLeft',
  'slight right': 'stepKeepRight',
  'sharp left': 'stepSharpLeft',
  'sharp right': 'stepSharpRight',
  straight: 'stepStraight',
  uturn: 'stepUturn',
};

/** A distance as a count of metres: a finite number of at least 0, else absent. */
export function metres(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function stepText(step: RouteStep, road: string, t: Lookup, destination: string): string {
  const { type, modifier, exit } = step.maneuver ?? {};
  if (type === 'arrive') return t('stepArrive', { name: destination });
  if (type === 'roundabout' || type === 'rotary') {
    const n = typeof exit === 'number' && Number.isInteger(exit) && exit > 0 ? exit : 1;
    return t('stepRoundabout', { n });
  }
  const key = type === 'depart' ? 'stepStart' : typeof modifier === 'string' && hasOwn(TURNS, modifier) ? TURNS[modifier]! : 'stepStraight';
  const action = t(key);
  return road ? t('stepOnto', { action, road }) : action;
}

/**
 * The steps as texts with their distances. Unnamed steps that say the same thing one after the
 * other ("Go straight", "Go straight") are one instruction to a walker, so they become one entry
 * with the two distances added; a named road is always its own entry.
 */
export function walkSteps(steps: readonly RouteStep[], t: Lookup, destination: string): WalkStep[] {
  const out: (WalkStep & { road: string })[] = [];
  for (const step of steps) {
    if (typeof step !== 'object' || step === null) continue;
    const road = typeof step.name === 'string' ? step.name.trim() : '';
    const m = Math.round(metres(step.distance) ?? 0);
    const text = stepText(step, road, t, destination);
    const previous = out[out.length - 1];
    if (previous && step.maneuver?.type !== 'arrive' && !road && !previous.road && previous.text === text) {
      previous.m += m;
    } else {
      out.push({ text, m, road });
    }
  }
  return out.map(({ text, m }) => ({ text, m }));
}
