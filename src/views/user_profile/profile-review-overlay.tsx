/*
 * Mounts the review popup while `review.wantsReview` holds, and for 500 ms after it ends so that
 * the opacity can fade. The popup's three answers each clear the controller's flag and send a
 * request that is not awaited; a rating does so after a delay.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { AuthService } from '../../authentication/auth-service';
import { clock } from '../../platform/clock';
import type { NetworkCtr } from '../../services/network-ctr';
import type { ReviewController } from '../../services/review-controller';
import { ReviewPopup } from '../../widgets/review_popup/review-popup';

export interface ProfileReviewOverlayProps {
  review: ReviewController;
  net: NetworkCtr;
  auth: AuthService;
}

/** The store-review request over the page, while the review controller wants it. */
export const ProfileReviewOverlay = observer(function ProfileReviewOverlay({
  review,
  net,
  auth,
}: ProfileReviewOverlayProps) {
  // The review overlay fades out over 500 ms before it leaves the page.
  const wantOverlay = review.wantsReview;
  const [overlayShown, setOverlayShown] = useState(false);
  // The cleanup cancels a running timer when the request returns within 500 ms. Otherwise the old
  // timer would set `overlayShown` to false during the new request, and its popup would later
  // vanish without a fade.
  useEffect(() => {
    if (wantOverlay) {
      setOverlayShown(true);
      return;
    }
    const timer = clock().setTimeout(() => setOverlayShown(false), 500);
    return () => clock().clearTimeout(timer);
  }, [wantOverlay]);

  const showOverlay = wantOverlay;
  // True only during the fade; on a first draw without a request both flags are false and no popup
  // is mounted.
  const overlayLeaving = overlayShown && !showOverlay;
  return (
    <div
      className="lv-profile__review"
      data-testid="review-overlay"
      data-shown={showOverlay ? '' : undefined}
      style={{ opacity: showOverlay ? 1 : 0, pointerEvents: showOverlay ? 'auto' : 'none' }}
    >
      {(showOverlay || overlayLeaving) && (
        <ReviewPopup
          onClose={() => {
            review.setShowReview(false);
            void net.closeReview();
          }}
          onRate={(stars) => {
            // The rating belongs to the account that gave it: after a sign-out it is not sent.
            const generation = auth.sessionGeneration;
            clock().setTimeout(() => {
              // Compared when the timer fires, not on the tap, because the session can change
              // during the 500 ms.
              if (!auth.scope.isCurrent(generation)) return;
              review.setShowReview(false);
              void net.sendReview(stars);
            }, 500);
          }}
          onLater={() => {
            review.setShowReview(false);
            review.setAskedLater(true);
            void net.closeReviewWihtReminder();
          }}
        />
      )}
    </div>
  );
});
