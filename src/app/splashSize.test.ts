/*
 * Checks the square when width limits it and when height does.
 */
import { splashSide } from './splashSize';

it.each([
  [400, 800, 368],
  [1000, 600, 480],
  [375, 667, 345],
])('a %i × %i window gets a square of %i', (width, height, side) => {
  expect(splashSide(width, height)).toBe(side);
});
