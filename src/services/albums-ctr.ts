import { makeObservable, observable, observableRef } from 'mobx';
import type { Pic } from '../models/user_models/pic';

/**
 * The own-photo controller: public and private photo lists and the upload state. This is its
 * outline: the fields the upload operation and start-up use. The album screens fill it in.
 */
export class AlbumsCtr {
  isUploading = false;
  /** Upload progress, 0 to 1. */
  progress = 0;
  publicPics: Pic[] = [];
  privatePics: Pic[] = [];

  constructor() {
    makeObservable(this, {
      isUploading: observable,
      progress: observable,
      publicPics: observableRef,
      privatePics: observableRef,
    });
  }
}
