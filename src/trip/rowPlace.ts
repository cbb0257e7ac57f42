/** Where a row of a trip page stands in its section's card. */
export interface RowPlace {
  first: boolean;
  last: boolean;
}

/** The place of row `i` of a card of `count` rows. */
export const placeIn = (i: number, count: number): RowPlace => ({ first: i === 0, last: i === count - 1 });
