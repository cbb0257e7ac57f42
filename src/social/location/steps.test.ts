/*
 * Checks the instruction texts and distances that `walkSteps` makes from routing steps.
 * Single-step tables cover the choice of wording, and longer lists cover merging and unusable
 * input. Texts go through the real English translation, so a changed wording fails here as well as
 * a changed rule.
 */
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { walkSteps, type RouteStep } from './steps';

const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
/**
 * The default distance of 10 is where the `m: 10` in the modifier table comes from.
 */
const step = (type: string, modifier?: string, name?: string, distance = 10, exit?: number): RouteStep => ({
  maneuver: { type, modifier, exit },
  name,
  distance,
});

describe('walkSteps', () => {
  // An absent or unknown modifier falls back to going straight. `constructor` is there because a
  // plain lookup in the table would find the inherited member of that name; the own-property check
  // prevents that.
  it.each([
    ['left', 'Turn left'],
    ['right', 'Turn right'],
    ['slight left', 'Keep left'],
    ['slight right', 'Keep right'],
    ['sharp left', 'Turn sharp left'],
    ['sharp right', 'Turn sharp right'],
    ['straight', 'Go straight'],
    ['uturn', 'Turn around'],
    [undefined, 'Go straight'],
    ['sideways', 'Go straight'],
    ['constructor', 'Go straight'],
  ])('a turn with modifier %s reads "%s"', (modifier, text) => {
    expect(walkSteps([step('turn', modifier)], t, 'Badr')).toEqual([{ text, m: 10 }]);
  });

  // Departure ignores its modifier, arrival ignores both modifier and road, and a roundabout exit
  // that is not a positive integer counts as 1.
  it.each([
    [step('depart', 'left'), 'Start walking'],
    [step('depart', undefined, ' Al Fahidi St '), 'Start walking onto Al Fahidi St'],
    [step('turn', 'right', 'Souk Rd'), 'Turn right onto Souk Rd'],
    [step('roundabout', undefined, undefined, 10, 3), 'At the roundabout, take exit 3'],
    [step('rotary'), 'At the roundabout, take exit 1'],
    [step('roundabout', undefined, undefined, 10, -2), 'At the roundabout, take exit 1'],
    [step('arrive', 'left', 'Souk Rd'), 'Arrive at Badr'],
  ])('%j reads "%s"', (s, text) => {
    expect(walkSteps([s], t, 'Badr')[0]!.text).toBe(text);
  });

  // The two unnamed straight steps add up to 40 + 60 = 100 although their types differ, because
  // merging compares texts. Arrivals stay separate even when their texts are equal.
  it('merges unnamed equal steps and keeps named ones apart', () => {
    const steps = [
      step('depart', undefined, undefined, 0),
      step('continue', 'straight', undefined, 40),
      step('new name', 'straight', '', 60),
      step('turn', 'straight', 'Creek Rd', 30),
      step('turn', 'straight', 'Creek Rd', 20),
      step('turn', 'left', undefined, 15),
      step('arrive', undefined, undefined, 0),
      step('arrive', undefined, undefined, 0),
    ];
    expect(walkSteps(steps, t, 'Badr')).toEqual([
      { text: 'Start walking', m: 0 },
      { text: 'Go straight', m: 100 },
      { text: 'Go straight onto Creek Rd', m: 30 },
      { text: 'Go straight onto Creek Rd', m: 20 },
      { text: 'Turn left', m: 15 },
      { text: 'Arrive at Badr', m: 0 },
      { text: 'Arrive at Badr', m: 0 },
    ]);
  });

  // Negative and non-numeric distances become 0 but the step keeps its instruction. The last step
  // has no maneuver and a name that is not a string, so it reads as an unnamed straight step.
  it('rounds distances and takes an unusable one as none', () => {
    const steps: RouteStep[] = [
      { maneuver: { type: 'turn', modifier: 'left' }, distance: 12.6 },
      { maneuver: { type: 'turn', modifier: 'right' }, distance: -5 },
      { maneuver: { type: 'turn', modifier: 'uturn' }, distance: 'far' },
      { name: 42 },
    ];
    expect(walkSteps(steps, t, 'B')).toEqual([
      { text: 'Turn left', m: 13 },
      { text: 'Turn right', m: 0 },
      { text: 'Turn around', m: 0 },
      { text: 'Go straight', m: 0 },
    ]);
  });
});
