/*
 * Tests `ShapeScan` against a second, independent measure. `shapeOf` works out depth and members
 * from the parsed value, and `fits` feeds the raw text in pieces. Each text must fit its exact
 * shape and be refused when depth or members is one lower, which pins the count from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { ShapeScan, type JsonShape } from './jsonBody.ts';

/** The nesting and the members (keys, and list items after the first) of a parsed value. */
function shapeOf(value: unknown): JsonShape {
  if (value === null || typeof value !== 'object') return { depth: 0, members: 0 };
  const children = Array.isArray(value) ? value : Object.values(value);
  // Every key has a colon; every entry after the first has a comma.
  const own = Array.isArray(value) ? Math.max(0, value.length - 1) : 2 * children.length - (children.length > 0 ? 1 : 0);
  const inner = children.map(shapeOf);
  // For `{"a":[1,2]}` the object adds one colon and the list one comma, giving depth 2 and 2
  // members.
  return {
    depth: 1 + Math.max(0, ...inner.map((shape) => shape.depth)),
    members: own + inner.reduce((sum, shape) => sum + shape.members, 0),
  };
}

/** Feeds the text in chunks cut at the given places. */
function fits(text: string, shape: JsonShape, cuts: number[]): boolean {
  const bytes = Buffer.from(text);
  const scan = new ShapeScan(shape);
  let start = 0;
  // Any number becomes a valid cut: with 10 bytes, cuts 25 and 3 both land on 3 (25 % 11), giving
  // bytes 0 to 2, an empty chunk, then the rest. The final entry makes sure that the tail is fed.
  for (const cut of [...cuts.map((at) => at % (bytes.length + 1)).sort((a, b) => a - b), bytes.length]) {
    if (!scan.feed(bytes.subarray(start, Math.max(start, cut)))) return false;
    start = Math.max(start, cut);
  }
  return true;
}

describe('the shape check of JSON bodies', () => {
  it('sees through strings that hold quotes, backslashes and brackets, wherever the chunks are cut', () => {
    const cases: [string, JsonShape][] = [
      [String.raw`{"a":"x\"[[[[","b":"\\"}`, { depth: 1, members: 3 }],
      [String.raw`{"a":"\\\"{{{","b":[1]}`, { depth: 2, members: 3 }],
      [String.raw`["\\\\",["\\"]]`, { depth: 2, members: 1 }],
      [`{"p_blob":"${'A'.repeat(300)}"}`, { depth: 1, members: 1 }],
    ];
    for (const [text, shape] of cases) {
      assert.deepEqual(shapeOf(JSON.parse(text)), shape, text);
      // Includes both ends, so an empty first or last chunk is tried too.
      for (let cut = 0; cut <= text.length; cut++) {
        assert.ok(fits(text, shape, [cut]), `${text} cut at ${cut}`);
        assert.ok(!fits(text, { ...shape, depth: shape.depth - 1 }, [cut]), `${text} too deep, cut at ${cut}`);
        if (shape.members > 0) assert.ok(!fits(text, { ...shape, members: shape.members - 1 }, [cut]), `${text} too many, cut at ${cut}`);
      }
    }
  });

  it('measures any JSON text as its parsed value is shaped, in chunks of any size', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.nat(), { maxLength: 6 }), (value, cuts) => {
        const text = JSON.stringify(value);
        const shape = shapeOf(JSON.parse(text));
        if (!fits(text, shape, cuts)) return false;
        if (shape.depth > 0 && fits(text, { ...shape, depth: shape.depth - 1 }, cuts)) return false;
        // A lone scalar such as `42` has depth 0 and no members, so there is no tighter shape to
        // refuse.
        return shape.members === 0 || !fits(text, { ...shape, members: shape.members - 1 }, cuts);
      }),
      { numRuns: 500 },
    );
  });
});
