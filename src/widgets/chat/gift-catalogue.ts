/**
 * The gift catalogue of one screen: the shipped gift pictures in index order, each with a chosen
 * flag. At most one gift is chosen; the choice stays for as long as the screen (and so the
 * catalogue) lives, so the dialog opens again with the last gift marked.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { giftName, loadGifts } from '../../helpers/load-gifts';
import { log } from '../../platform/logger';

export class GiftCatalogue {
  /** Asset path -> chosen, in catalogue order. */
  readonly gifts = new Map<string, boolean>();

  constructor() {
    makeObservable(this, { gifts: observable, choose: action });
  }

  /** Fills the catalogue from the asset index: the ".svg" paths, none chosen. */
  async load(source: () => Promise<string[]> = loadGifts): Promise<void> {
    let paths: string[];
    try {
      paths = await source();
    } catch (e) {
      log('gifts: the asset index could not be read', e);
      return;
    }
    runInAction(() => {
      this.gifts.clear();
      for (const path of paths) if (path.includes('.svg')) this.gifts.set(path, false);
    });
  }

  get paths(): string[] {
    return [...this.gifts.keys()];
  }

  /** Marks one gift as the only chosen one. */
  choose(path: string): void {
    if (!this.gifts.has(path)) return;
    for (const key of this.gifts.keys()) this.gifts.set(key, false);
    this.gifts.set(path, true);
  }

  isChosen(path: string): boolean {
    return this.gifts.get(path) === true;
  }

  /** The chosen gift's name on the wire, or undefined when none is chosen. */
  chosenName(): string | undefined {
    for (const [path, chosen] of this.gifts) if (chosen) return giftName(path);
    return undefined;
  }
}
