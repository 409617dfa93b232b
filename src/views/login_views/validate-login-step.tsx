/**
 * `ValidateLoginStep`: what the registration wizard's continue button does on each page. It checks
 * the page, moves the pager on, asks for consent once per user name, and finally completes and
 * sends the sign-up record and opens the first-photo step above the wizard.
 *
 * A sign-up is never sent twice at once: a call of `registerUser` while one is waiting for the
 * server is ignored (answers false).
 */
import { AuthService } from '../../authentication/auth-service';
import { componentsStyle } from '../../helpers/styles/styles';
import { adapters } from '../../platform/adapters';
import { clock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import type { Navigator } from '../../platform/navigator';
import { isAgeAllowed, namedPart, parseBirthDate, DateFormatError } from '../../services/birth-date-fields';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import type { SignInCtr } from '../../services/sign-in-ctr';
import type { PageController } from '../../widgets/login_widgets/page-controller';
import { validateForm } from '../../widgets/login_widgets/form-validation';
import { PersonalizedFlowScreen } from './personalized-flow-screen';
import { screenElement } from '../screens';

/** The consent flag of a user name in the shared preferences. */
export const PRIVACY_KEY_PREFIX = 'hasAcceptedPrivacy-';
export const PAGE_MOVE_MS = 300;

export function privacyKey(username: string | undefined): string {
  return `${PRIVACY_KEY_PREFIX}${username ?? ''}`;
}

/** What the step checks need of the wizard's screen. */
export interface WizardContext {
  navigator: Navigator;
  /** Takes the focus away from the focused field. */
  unfocus(): void;
}

function bottomSnackBar(key: string): void {
  componentsStyle.snackBar(key, { snackPosition: 'bottom' });
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class ValidateLoginStep {
  private registering = false;

  constructor(
    readonly signInCtr: SignInCtr,
    readonly networkCtr: NetworkCtr,
    readonly pageController: PageController,
    readonly context: WizardContext,
  ) {}

  nextPage(): void {
    this.pageController.nextPage(PAGE_MOVE_MS);
  }

  validateGenderPreference(): void {
    this.nextPage();
  }

  async validateUsername(): Promise<void> {
    this.context.unfocus();
    if (!validateForm(this.signInCtr.usernameFormKey)) return;
    const free = await this.networkCtr.checkUsernameAvailability(this.signInCtr.signInModel.username ?? '');
    if (free) this.nextPage();
    else bottomSnackBar('signup_validation_existing_username');
  }

  /** The birthday page's continue action; `stepEnd` runs once the checks and the consent road have passed. */
  async continueBirthday(stepEnd: () => unknown): Promise<void> {
    if (!this.validateBirthDate()) return;
    if (!this.validateCity()) return;
    const username = this.signInCtr.signInModel.username;
    const key = privacyKey(username);
    const preferences = adapters().preferences;
    if (preferences.getBool(key) === true) {
      await stepEnd();
      return;
    }
    clock().setTimeout(() => void stepEnd(), 0);
    this.navigateToPrivacy(() => {
      preferences.setBool(key, true).catch((e: unknown) => log('consent flag not stored', describe(e)));
    });
  }

  validateBirthDate(): boolean {
    const ctr = this.signInCtr;
    this.context.unfocus();
    ctr.setBirthDateValid(true);
    ctr.buildBirthDate();
    let date;
    try {
      date = parseBirthDate(ctr.birthDate);
    } catch (e) {
      if (!(e instanceof DateFormatError)) throw e;
      const part = namedPart(e);
      if (part !== null) ctr.setDateError(part);
      ctr.setBirthDateValid(false);
      return false;
    }
    if (!isAgeAllowed(date, clock().now())) {
      bottomSnackBar('signup_step4_underage_notice');
      return false;
    }
    ctr.signInModel.birthday = `${date.year}-${date.month}-${date.day}`;
    return true;
  }

  validateCity(): boolean {
    if (this.signInCtr.signInModel.city !== undefined && this.signInCtr.signInModel.city !== null) return true;
    bottomSnackBar('signup_validation_invalid_city');
    return false;
  }

  navigateToPrivacy(onAccept: () => void): void {
    void this.context.navigator.push(<PersonalizedFlowScreen onAccept={onAccept} />, {
      name: 'PersonalizedFlowScreen',
      transition: 'lv-consent-slide',
    });
  }

  async validateEmailAndPassword(): Promise<boolean> {
    try {
      this.signInCtr.refillSignUpPassword();
      const model = this.signInCtr.signInModel;
      if (!model.password) {
        this.signInCtr.passwordNode.current?.focus();
        return false;
      }
      this.context.unfocus();
      if (!validateForm(this.signInCtr.emailPasswordFormKey)) return false;
      const free = await this.networkCtr.checkEmailAvailability(model.email ?? '');
      if (!free) {
        bottomSnackBar('signup_validation_existing_email');
        return false;
      }
      model.fbId = undefined;
      model.appleId = undefined;
      model.emailVerified = undefined;
      return true;
    } catch (e) {
      log('e-mail step failed', describe(e));
      bottomSnackBar('signup_validation_existing_email');
      return false;
    }
  }

  async registerUser(): Promise<boolean> {
    if (this.registering) return false;
    this.registering = true;
    try {
      return await this.sendRegistration();
    } finally {
      this.registering = false;
    }
  }

  private async sendRegistration(): Promise<boolean> {
    const auth = locator.find(AuthService);
    const radar = locator.isRegistered(RadarFiltersCtr) ? locator.find(RadarFiltersCtr) : null;
    const model = this.signInCtr.signInModel;
    if (model.fbId || model.appleId) model.emailVerified = true;
    model.infoCampaign = radar?.campaignPath ?? '';
    model.referrer = radar?.installReferrer ?? '';
    model.deviceIdentifier = radar?.advertisingId ?? '';
    try {
      model.adid = (await adapters().attribution.getAdid()) ?? undefined;
    } catch (e) {
      log('sign-up: no attribution device id', describe(e));
      model.adid = undefined;
    }
    model.newsletter = true;
    try {
      // The buffer drops the password once the attempt has completed, whatever its outcome; the
      // e-mail field keeps the typed text for a retry.
      const answer = await this.signInCtr.signUpAttempt(() => this.networkCtr.registerUser(model));
      if (answer === null) return true;
      const user = await auth.getUserData();
      auth.setCurrentUser(user);
      if (answer === 'fb') {
        void this.context.navigator.push(screenElement('PhotoView', { mode: 'fb', facebookData: auth.facebookUserData }), {
          name: 'PhotoView',
        });
      } else {
        auth.logEvent('mailsignup_ok');
        void this.context.navigator.push(screenElement('PhotoView', { mode: 'email' }), { name: 'PhotoView' });
      }
      return true;
    } catch (e) {
      log('sign-up failed', describe(e));
      auth.logEvent('mailsignup_ko');
      return false;
    }
  }
}
