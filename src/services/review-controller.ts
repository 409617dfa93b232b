/** Whether the server asks the user for a review; the review popup shows while it is on. */
import { makeObservable, observable } from 'mobx';

export class ReviewController {
  showReview = false;

  constructor() {
    makeObservable(this, { showReview: observable });
  }
}
