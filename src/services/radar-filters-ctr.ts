import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserUnionModel } from '../models/user_models/user-union-model';
import type { UserValuesModel } from '../models/user_models/user-values-model';
import { TypeFcm, type PushMessage } from '../helpers/push-helper';
import { InAppNotification } from '../widgets/commons/in-app-notification';
import { PushRouter } from './push-router';
import { deviceLocaleName } from '../helpers/device-locale';
import { locator } from '../platform/locator';
import { NetworkCtr } from './network-ctr';
import { languageOfLocale } from './trad-ctr';

/**
 * The deck controller: the deck queue, the option catalogue, the campaign and referrer values.
 * This is its outline: the fields and operations the session, start-up and sign-up read and call.
 * The deck screens fill it in.
 */
export class RadarFiltersCtr {
  campaignPath = '';
  installReferrer = '';
  advertisingId = '';
  attributionId = '';
  /** The deck queue; null while not loaded. */
  matchUsers: UserUnionModel[] | null = null;
  currentIndex = 0;
  /** The option catalogue for the profile screens; absent until loaded. */
  userValues: UserValuesModel | undefined = undefined;
  showAppBar = true;
  /** Bumped on every `update()`, so observers re-render. */
  version = 0;

  /** The banner of foreground push messages. */
  readonly inAppNotification: InAppNotification;
  private readonly pushRouter: PushRouter;

  constructor() {
    this.inAppNotification = new InAppNotification({ radar: this });
    this.pushRouter = new PushRouter({ notice: this.inAppNotification });
    makeObservable(this, {
      matchUsers: observableRef,
      currentIndex: observable,
      userValues: observableRef,
      showAppBar: observable,
      version: observable,
      update: action,
      setShowAppBar: action,
    });
  }

  /** Tells the deck views to rebuild. */
  update(): void {
    this.version++;
  }

  setShowAppBar(show: boolean): void {
    this.showAppBar = show;
    this.update();
  }

  /**
   * The push router: a message for this user's topic updates the live-event hub and shows the
   * banner (foreground), or opens its screen 500 ms later (a tap that opened the app).
   */
  onNotificationReceived(message: PushMessage, type: TypeFcm = TypeFcm.foreground): Promise<void> {
    return this.pushRouter.onNotificationReceived(message, type);
  }

  /** Loads the option catalogue for the device language, once (start-up). */
  async initializeValues(): Promise<void> {
    if (this.userValues) return;
    const language = languageOfLocale(deviceLocaleName()) || 'it';
    const values = await locator.find(NetworkCtr).getUserDetailsValues(language);
    runInAction(() => {
      this.userValues = values;
    });
  }

  /** Loads the first page of the deck (or the next one with `next`). */
  updateMatchUsers(_options: { next?: boolean } = {}): Promise<void> {
    this.update();
    return Promise.resolve();
  }
}
