import { keyVals } from '../../models/user_models/values';
import type { ChoooseOption, ChoooseResult } from '../../widgets/user_profile/chooose-info';

/** One detail's chooser: its options and the value held for it. */
export interface DetailChooser {
  key: string;
  options: ChoooseOption[];
  value: number | undefined;
  /** False for a chooser that only shows (the zodiac sign follows the birthday). */
  canBeConfirmed: boolean;
}

export interface DetailChooserChain {
  /** Whether a chooser may open now (not while the page saves). */
  mayOpen(): boolean;
  /** Shows one chooser; resolves with its answer, undefined when it was closed without one. */
  ask(chooser: DetailChooser): Promise<ChoooseResult>;
  answered(key: string, value: number): void;
  /** The chooser of a detail, or null when the catalogue has no options for it. */
  chooserOf(key: string): DetailChooser | null;
  /** After an answer to the last detail: the page is left. */
  leave(): Promise<void>;
}

/**
 * The chain of detail choosers from `first` on, in the order of the details: each answered chooser
 * opens the next detail's, until one is closed without an answer or the next has no options; an
 * answer to the last detail leaves the page.
 */
export async function runDetailChoosers(first: DetailChooser, chain: DetailChooserChain): Promise<void> {
  let chooser: DetailChooser | null = first;
  while (chooser) {
    if (!chain.mayOpen()) return;
    const answer = await chain.ask(chooser);
    if (answer === undefined) return;
    if (typeof answer === 'number') chain.answered(chooser.key, answer);
    const at = keyVals.indexOf(chooser.key as (typeof keyVals)[number]);
    if (at >= keyVals.length - 1) {
      await chain.leave();
      return;
    }
    chooser = chain.chooserOf(keyVals[at + 1]);
  }
}
