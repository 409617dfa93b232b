/**
 * `AccountScope`: the run state of the signed-in account has one owner. As a multi-account client
 * keeps one agent per account and drops it whole at sign-out, the app keeps one scope per session:
 * every road into a session begins one (e-mail, Facebook, Apple, registration, a stored session at
 * start-up), every road out ends it once, the same way (the sheet, a refused token refresh, account
 * deletion, a 401 sign-out, any `logOut`), and ending it runs the reset of every store it owns.
 *
 * A store that holds account data registers its reset when it is made:
 *
 *   accountScope(locator).own('albums', () => this.initializeAlbums(null));
 *
 * Work started for a session remembers `generation` and drops its answer whole when
 * `isCurrent(generation)` no longer holds (each end moves it on; REST answers sent with the
 * session's token are checked where they are sent).
 *
 * What it owns (the names given to `own`):
 * - "profile": `AuthService.currentUser` and `currentUserInfo` (the details the screens share);
 * - "edit buffer": `UserInfoCtr` details as read, edit record, typed birth date, paused flag;
 * - "albums": `AlbumsCtr` public and private photos, upload flag and progress;
 * - "live events": `SocketCtr` socket, counters, like history, cached activity lists, event ids;
 * - "deck": `RadarFiltersCtr` deck, selected filters and campaign values;
 * - "countdowns": `CountDownCtr` invitation countdowns;
 * - "review request": `ReviewController` request and the "asked later" choice;
 * - "sign-up buffer": `SignInCtr` sign-up record, typed birth date, login and reset inputs;
 * - "shared details read": `NetworkCtr`'s one details read that the screens showing them share.
 */
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';

export class AccountScope {
  private gen = 0;
  private readonly resets = new Map<string, () => void>();

  /** Moved on by every end: work of an earlier session drops its answer. */
  get generation(): number {
    return this.gen;
  }

  /** Whether work started at `generation` still belongs to the current session. */
  isCurrent(generation: number): boolean {
    return generation === this.gen;
  }

  /** Registers a store's reset under its name (a store made again replaces its entry); gives the removal. */
  own(name: string, reset: () => void): () => void {
    this.resets.set(name, reset);
    return () => {
      if (this.resets.get(name) === reset) this.resets.delete(name);
    };
  }

  /** The names of the stores owned, in registration order. */
  owners(): string[] {
    return [...this.resets.keys()];
  }

  /**
   * A road into a session: gives its generation. The stores are empty (the last road out reset
   * them) and whatever the last session left running was dropped by that end.
   */
  begin(): number {
    log(`account scope: session ${this.gen} begins`);
    return this.gen;
  }

  /** A road out of a session: a new generation and every owned store reset (a failing reset is logged, the rest still run). */
  end(): void {
    this.gen++;
    for (const [name, reset] of this.resets) {
      try {
        reset();
      } catch (e) {
        log(`account scope: the reset of "${name}" failed`, e);
      }
    }
  }
}

/** The scope of a service locator (the app's by default), made at the first use. */
export function accountScope(services: Locator = appLocator): AccountScope {
  return services.put(AccountScope, () => new AccountScope());
}
