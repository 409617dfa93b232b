/** Whether the server asks the user for a review; the review popup shows while it is on. */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';

/** The profile read as seen from here: the profile, or none when the read failed. */
export interface ReviewSession {
  getUserData?(): Promise<{ readonly showReview?: boolean | null } | null | undefined>;
}

export class ReviewController {
  showReview = false;
  private authService: ReviewSession | undefined;

  constructor(authService?: ReviewSession) {
    this.authService = authService ?? (locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined);
    makeObservable(this, { showReview: observable, setShowReview: action });
  }

  /** The own profile screen sets it back to false once the user answered the popup. */
  setShowReview(show: boolean): void {
    this.showReview = show;
  }

  /** Re-reads the profile and takes its review request; a failed read changes nothing. */
  async checkReviewStatus(): Promise<void> {
    this.authService ??= locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    try {
      const profile = typeof this.authService?.getUserData === 'function' ? await this.authService.getUserData() : null;
      if (!profile) return;
      const show = profile.showReview;
      if (typeof show === 'boolean') runInAction(() => (this.showReview = show));
    } catch (e) {
      log('review: profile read failed', e);
    }
  }
}
