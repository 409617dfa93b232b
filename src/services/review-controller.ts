/** Whether the server asks the user for a review; the review popup shows while it is on. */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { locator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { accountScope, type AccountScope } from './account-scope';

/** The profile read as seen from here: the profile, or none when the read failed. */
export interface ReviewSession {
  getUserData?(): Promise<{ readonly showReview?: boolean | null } | null | undefined>;
}

export class ReviewController {
  showReview = false;
  /** The user asked to be reminded later: the popup stays hidden for the rest of the session. */
  askedLater = false;
  private authService: ReviewSession | undefined;
  private readonly scope: AccountScope;

  /** `services`: where the account scope is found (the app's locator by default). */
  constructor(authService?: ReviewSession, services?: Locator) {
    this.authService = authService ?? (locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined);
    makeObservable(this, { showReview: observable, askedLater: observable, setShowReview: action, setAskedLater: action });
    this.scope = accountScope(services);
    this.scope.own('review request', () => {
      this.setShowReview(false);
      this.setAskedLater(false);
    });
  }

  /** The own profile screen sets it back to false once the user answered the popup. */
  setShowReview(show: boolean): void {
    this.showReview = show;
  }

  setAskedLater(later: boolean): void {
    this.askedLater = later;
  }

  /** Whether the popup shows: the server asks and the user did not put it off. */
  get wantsReview(): boolean {
    return this.showReview && !this.askedLater;
  }

  /** Re-reads the profile and takes its review request; a failed read, or one of an ended session, changes nothing. */
  async checkReviewStatus(): Promise<void> {
    this.authService ??= locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    const generation = this.scope.generation;
    try {
      const profile = typeof this.authService?.getUserData === 'function' ? await this.authService.getUserData() : null;
      if (!profile || !this.scope.isCurrent(generation)) return;
      const show = profile.showReview;
      if (typeof show === 'boolean') runInAction(() => (this.showReview = show));
    } catch (e) {
      log('review: profile read failed', e);
    }
  }
}
