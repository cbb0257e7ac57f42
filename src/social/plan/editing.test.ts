/*
 * Checks that edits to a plan carry over what an editor draft cannot hold. A shared starting plan,
 * built through the editing calls themselves with rising edit times, is turned into a draft, saved
 * back and compared. Because each call returns a new plan and leaves its input alone, a test can
 * build the start again and compare against it.
 */
import type { PlanItem } from '#/model/trip';

import { ratePlanItem, ratingSummary, removePlanItem, savePlanItem, setPlanStatus, type PlanDraft } from './editing';
import { placeItem } from './placing';
import { localDay, planItem } from './testing';

/**
 * Leaves out status, pos and ratings, as the draft type has no room for them, so whatever survives
 * a save came from the stored item. Missing texts become empty strings, and `extra` is spread last
 * so it wins.
 */
function draftOf(item: PlanItem, extra: Partial<PlanDraft> = {}): PlanDraft {
  return { id: item.id, day: item.day, start: item.start, end: item.end, title: item.title, place: item.place ?? '', mapUrl: item.mapUrl ?? '', note: item.note ?? '', photo: item.photo, ...extra };
}

describe('editing plan items', () => {
  // Marked done, rated by two members and dragged after another item.
  function lived(): PlanItem[] {
    let plan = [planItem('museum', { title: 'Musuem', start: 600, addedBy: 'b' }), planItem('lunch', { start: 720 })];
    plan = setPlanStatus(plan, 'museum', 'done', 2);
    plan = ratePlanItem(plan, 'museum', 'a', 2, 3);
    plan = ratePlanItem(plan, 'museum', 'c', 3, 4);
    return placeItem(plan, 'museum', localDay(7, 1), undefined, 5);
  }

  it('keeps status, stars and the place set by hand when a typo is fixed', () => {
    const plan = savePlanItem(lived(), draftOf(lived()[0]!, { title: '  Museum ', place: ' Louvre ', note: '   ' }), 'a', 9);
    expect(plan[0]).toEqual({ id: 'museum', day: localDay(7, 1), start: 600, title: 'Museum', place: 'Louvre', addedBy: 'b', editedAt: 9, pos: 730, status: 'done', ratings: { a: 2, c: 3 } });
    expect(plan[1]).toEqual(lived()[1]);
  });

  it('drops only the place set by hand when the item moves to another day', () => {
    const [item] = savePlanItem(lived(), draftOf(lived()[0]!, { day: localDay(7, 2) }), 'a', 9);
    expect(item).toMatchObject({ day: localDay(7, 2), status: 'done', ratings: { a: 2, c: 3 } });
    // The match above ignores extra keys, so a leftover pos needs its own check.
    expect(item).not.toHaveProperty('pos');
  });

  it('appends a new item with a fresh id under the viewer', () => {
    const plan = savePlanItem(lived(), { day: localDay(7, 3), title: 'Dinner', place: '', mapUrl: '', note: '' }, 'a', 9);
    expect(plan).toHaveLength(3);
    expect(plan[2]).toEqual({ id: expect.any(String), day: localDay(7, 3), title: 'Dinner', addedBy: 'a', editedAt: 9 });
  });

  it('takes a rating back when the same star is tapped again, and averages the rest', () => {
    // Member c already gave 3, so the same 3 removes that key and leaves only a's 2. Taking that
    // back too empties the record, and the ratings key goes with it.
    const plan = ratePlanItem(lived(), 'museum', 'c', 3, 10);
    expect(plan[0]!.ratings).toEqual({ a: 2 });
    expect(ratingSummary(plan[0]!)).toEqual({ average: 2, count: 1 });
    const none = ratePlanItem(plan, 'museum', 'a', 2, 11);
    expect(none[0]).not.toHaveProperty('ratings');
    expect(ratingSummary(none[0]!)).toBeUndefined();
  });

  it('marks active again without a status, and removes by marking', () => {
    expect(setPlanStatus(lived(), 'museum', undefined, 10)[0]).not.toHaveProperty('status');
    expect(removePlanItem(lived(), 'museum', 10)[0]).toMatchObject({ deletedAt: 10, editedAt: 10 });
  });
});
