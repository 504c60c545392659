import { sourceRect } from '../rect';

// A 40 x 30 picture; the rectangle lies in the picture turned clockwise.
describe('the part of the picture a rectangle of the turned picture covers', () => {
  test.each([
    // turn, rectangle of the turned picture, the picture's part
    [0, [5, 6, 10, 12], [5, 6, 10, 12]],
    // Turned 90: 30 x 40, its top-left part is the picture's bottom-left part.
    [90, [0, 0, 10, 20], [0, 20, 20, 10]],
    [180, [0, 0, 10, 20], [30, 10, 10, 20]],
    // Turned 270: 30 x 40, its top-left part is the picture's top-right part.
    [270, [0, 0, 10, 20], [20, 0, 20, 10]],
    // Fractions widen to whole pixels; what lies outside is cut off.
    [0, [1.5, 2.25, 3, 4], [1, 2, 4, 5]],
    [90, [-5, 25, 40, 30], [25, 0, 15, 30]],
  ] as const)('turned %i: %j', (turn, [x, y, width, height], expected) => {
    const part = sourceRect({ x, y, width, height }, turn, 40, 30);
    expect([part.x, part.y, part.width, part.height]).toEqual(expected);
  });
});
