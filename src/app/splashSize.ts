/** The splash picture's side: the smaller of 92 % of the window's width and 80 % of its height. */
export function splashSide(width: number, height: number): number {
  return Math.round(Math.min(0.92 * width, 0.8 * height));
}
