/**
 * Holds back the reads the deck's first card does not need (the option catalogue, the editable
 * details) while a signed-in cold start draws that card, so they do not compete with it for the
 * network and the main thread. The start-up holds it; the deck page opens it once its first card
 * (or its empty view) is shown. Once the start-up knows the deck will show, the gate opens by
 * itself after `FIRST_CARD_WAIT_MS` at the latest; it is open whenever nobody held it.
 *
 *   gate.hold();                       // start-up, a session is stored
 *   gate.openWithin(FIRST_CARD_WAIT_MS); // the home shell shows the deck
 *   await gate.whenOpen();             // a read that can wait
 *   gate.open();                       // the deck page, its first card shown
 */
import { clock, type TimerHandle } from '../platform/clock';

/** The longest the held reads wait for the first card, ms. */
export const FIRST_CARD_WAIT_MS = 3000;

export class FirstCardGate {
  private opened: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined = undefined;
  private timer: TimerHandle | undefined = undefined;

  /** Reads asked for from now on wait for `open`, or for the time limit. */
  hold(): void {
    if (this.release) return;
    this.opened = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** A held gate opens by itself after `ms` at the latest. */
  openWithin(ms: number): void {
    if (!this.release) return;
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => this.open(), ms);
  }

  /** The gate is held and not yet open. */
  get held(): boolean {
    return this.release !== undefined;
  }

  /** Lets the held reads go; a gate already open stays open. */
  open(): void {
    const release = this.release;
    if (!release) return;
    this.release = undefined;
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    release();
  }

  /** Resolves once the gate is open (at once when it is not held). */
  whenOpen(): Promise<void> {
    return this.opened;
  }
}
