import { describe, expect, it } from 'vitest';
import { restingGesture, setOpen, swipeEnd, swipeMove, swipeStart } from '../../../src/components/swipe';

const WIDTH = 72;

describe('a swipe gesture', () => {
  it.each([
    [
      'a swipe to the left past the threshold opens',
      false,
      [
        [-12, 0],
        [-20, 2],
      ],
      true,
      [true, true],
      true,
      -72,
    ],
    ['a swipe to the left short of the threshold stays closed', false, [[-10, 0]], true, [true], false, 0],
    ['a swipe to the right of a closed row stays closed', false, [[30, 0]], true, [true], false, 0],
    ['a long swipe stops at the width', false, [[-200, 0]], true, [true], true, -72],
    [
      'a move along the list scrolls',
      false,
      [
        [5, 30],
        [-60, 30],
      ],
      null,
      [false, false],
      false,
      0,
    ],
    ['a finger still within the lock distance neither swipes nor scrolls', false, [[-9, 3]], null, [false], false, 0],
    ['an open row swiped back a little stays open', true, [[10, 0]], true, [true], true, -72],
    ['an open row swiped back past the threshold closes', true, [[15, 0]], true, [true], false, 0],
    ['an open row swiped further to the left stays open', true, [[-40, 0]], true, [true], true, -72],
  ] as const)('%s', (_name, startOpen, moves, ended, swiping, open, offset) => {
    const g = restingGesture();
    setOpen(g, startOpen, WIDTH);
    swipeStart(g, 100, 200);
    expect(moves.map(([dx, dy]) => swipeMove(g, 100 + dx, 200 + dy, WIDTH))).toEqual(swiping);
    expect(swipeEnd(g, WIDTH)).toBe(ended === null ? null : open);
    expect([g.open, g.offset === 0 ? 0 : g.offset]).toEqual([open, offset]);
  });

  it('should follow the finger while it swipes', () => {
    const g = restingGesture();
    swipeStart(g, 100, 200);
    swipeMove(g, 70, 203, WIDTH);
    expect(g.offset).toBe(-30);
    swipeMove(g, 90, 203, WIDTH);
    expect(g.offset).toBe(-10);
  });

  it('should choose again with the next finger', () => {
    const g = restingGesture();
    swipeStart(g, 100, 200);
    swipeMove(g, 100, 240, WIDTH);
    swipeEnd(g, WIDTH);
    swipeStart(g, 100, 200);
    expect(swipeMove(g, 60, 200, WIDTH)).toBe(true);
  });
});
