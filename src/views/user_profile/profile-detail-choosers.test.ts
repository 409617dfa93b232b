/*
 * Drives the chain of detail choosers with scripted answers instead of widgets. The run helper
 * supplies every callback of the chain, records the calls, and returns the record once the chain
 * has ended, so each test compares what was asked, stored and left with the answers it fed in.
 */
import { describe, expect, it } from 'vitest';
import { keyVals } from '../../models/user_models/values';
import type { ChoooseResult } from '../../widgets/user_profile/chooose-info';
import { runDetailChoosers, type DetailChooser } from './profile-detail-choosers';

const chooser = (key: string, canBeConfirmed = true): DetailChooser => ({
  key,
  options: [{ id: 1 }],
  value: undefined,
  canBeConfirmed,
});

/** Runs the chain with scripted answers; records what was asked, answered and whether the page was left. */
async function run(
  first: string,
  answers: ChoooseResult[],
  { noOptions = [] as string[], saving = false, firstConfirmable = true } = {},
) {
  const asked: string[] = [];
  const confirmable: boolean[] = [];
  const answered: [string, number][] = [];
  let left = false;
  await runDetailChoosers(chooser(first, firstConfirmable), {
    mayOpen: () => !saving,
    ask: (c) => {
      asked.push(c.key);
      confirmable.push(c.canBeConfirmed);
      // Once the script is used up, shift gives undefined, which the chain takes as a chooser
      // closed without an answer, so a short script still ends the run.
      return Promise.resolve(answers.shift());
    },
    answered: (key, value) => answered.push([key, value]),
    // A key listed in noOptions gives null, as for a detail the catalogue has no options for.
    chooserOf: (key) => (noOptions.includes(key) ? null : chooser(key)),
    leave: () => {
      left = true;
      return Promise.resolve();
    },
  });
  return { asked, confirmable, answered, left };
}

describe('runDetailChoosers', () => {
  it('an answer opens the next detail, a skip moves on without a value, and an answer to the last leaves', async () => {
    // The numbers 2 and 5 are stored, while "next" only advances, so sentimental is asked but
    // missing from the answered list. The chain leaves after hunt because it is the last key.
    const r = await run('smoke', [2, 'next', 5]);
    expect(r.asked).toEqual(['smoke', 'sentimental', 'hunt']);
    expect(r.answered).toEqual([
      ['smoke', 2],
      ['hunt', 5],
    ]);
    expect(r.left).toBe(true);
  });

  it('the tapped zodiac shows without confirm; the chained details have it', async () => {
    const r = await run('zodiac', [undefined], { firstConfirmable: false });
    expect(r.confirmable).toEqual([false]);
    // The first chooser is passed in by the caller and keeps its flag; later ones come from
    // chooserOf, which is why drink is confirmable.
    const chained = await run('zodiac', ['next', undefined], { firstConfirmable: false });
    expect(chained.asked).toEqual(['zodiac', 'drink']);
    expect(chained.confirmable).toEqual([false, true]);
  });

  // The three early exits differ in timing: closing stops after the second question, missing
  // options stop before it, and saving stops before the first, so nothing is asked. In none of
  // them is leave called.
  it.each([
    ['a chooser closed without an answer', { answers: [3, undefined], opts: {}, asked: ['body', 'education'] }],
    ['a next detail without options', { answers: [3], opts: { noOptions: ['education'] }, asked: ['body'] }],
    ['a page that is saving', { answers: [3], opts: { saving: true }, asked: [] as string[] }],
  ])('%s ends the chain and the page stays', async (_name, { answers, opts, asked }) => {
    const r = await run('body', answers, opts);
    expect(r.asked).toEqual(asked);
    expect(r.left).toBe(false);
  });

  // One answer per key is exactly enough to reach the last detail, so this also pins the chain's
  // order to keyVals.
  it('the chain from the first detail walks every detail in order', async () => {
    const r = await run(
      keyVals[0],
      keyVals.map(() => 1),
    );
    expect(r.asked).toEqual([...keyVals]);
    expect(r.left).toBe(true);
  });
});
