/*
 * Replays short scripts of scroll, height, wheel, touch and hold steps on a fresh ListEndHold and
 * compares its final state with the expected one. Step order matters, since a scroll is judged by
 * the position before it and by whether a height change came in between.
 */
import { describe, expect, it } from 'vitest';
import { ListEndHold } from './list-end-hold';

type Step =
  | ['scroll', number, number] // scroll event: position, distance from the end
  | ['height']
  | ['wheel', number]
  | ['touch', number, number] // finger from y to y
  | ['hold'];

function run(steps: Step[]): boolean {
  const end = new ListEndHold();
  for (const s of steps) {
    if (s[0] === 'scroll') end.scrolled(s[1], s[2]);
    else if (s[0] === 'height') end.heightChanged();
    else if (s[0] === 'wheel') end.wheel(s[1]);
    else if (s[0] === 'touch') {
      // A touch step is one start and one move: 300 to 420 goes down the screen and lets go, 420
      // to 300 goes up and leaves the hold as it was.
      end.touchStart(s[1]);
      end.touchMove(s[2]);
    } else end.hold();
  }
  return end.held;
}

describe('ListEndHold', () => {
  // Sets the last position to 5000, so a later scroll to 4000 counts as moved up; without a first
  // scroll there is nothing to compare with.
  const atEnd: Step = ['scroll', 5000, 0];
  it.each<[string, Step[], boolean]>([
    ['holds from the open', [], true],
    ['bubbles measured taller leave it short of the end: still held', [atEnd, ['height']], true],
    [
      "the shift that keeps bubbles in place after a measure above is the list's own",
      [atEnd, ['height'], ['scroll', 4900, 114]],
      true,
    ],
    [
      'its own moves down towards the end',
      [
        ['scroll', 100, 4900],
        ['scroll', 5000, 0],
      ],
      true,
    ],
    ["a scroll position moved up with no height change is the user's", [atEnd, ['scroll', 4000, 1000]], false],
    ['a wheel turned towards older messages', [atEnd, ['wheel', -100]], false],
    ['a wheel turned towards the end', [atEnd, ['wheel', 100]], true],
    ['a finger dragging the older messages down', [atEnd, ['touch', 300, 420]], false],
    ['a finger pushing up against the end', [atEnd, ['touch', 420, 300]], true],
    [
      'a user who scrolled back to the end holds it again',
      [atEnd, ['wheel', -100], ['scroll', 4000, 1000], ['scroll', 5000, 2]],
      true,
    ],
    ['a forced scroll to the end holds it again', [atEnd, ['scroll', 4000, 1000], ['hold']], true],
    [
      'reading older messages: their measures change nothing',
      [atEnd, ['scroll', 4000, 1000], ['height'], ['scroll', 4050, 1000]],
      false,
    ],
  ])('%s', (_, steps, held) => {
    expect(run(steps)).toBe(held);
  });
});
