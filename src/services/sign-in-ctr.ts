/**
 * `SignInCtr`, the registration buffer: the sign-up record, the keys of the onboarding forms, the
 * birth-date fields with their error flags, and the e-mail login and password-reset inputs. One
 * instance for the whole run. Within a signed-out stretch a second registration starts from what
 * the first one left (the passwords excepted, which are dropped once each attempt has completed);
 * what was typed belongs to the person who typed it, so the end of a session empties the buffer
 * and the next person on the phone starts from a fresh record.
 */
import { createRef, type RefObject } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { SignInModel } from '../models/sign-in-model';
import { locator as appLocator, type Locator } from '../platform/locator';
import { accountScope } from './account-scope';
import { BirthDateFields } from './birth-date-fields';
import { SignInCtrKey } from './locator-keys';

/** What a form key points at: the form element, so a step can check and submit its form. */
export type FormKey = RefObject<HTMLFormElement | null>;
/** What a focus node points at: the field to focus. */
export type FocusNode = RefObject<HTMLInputElement | null>;

export class SignInCtr extends BirthDateFields {
  static readonly locatorKey = SignInCtrKey;
  /** The sign-up record; a fresh one has "gender" 1 and "looking_for" 1. */
  signInModel = new SignInModel();
  readonly passwordNode: FocusNode = createRef<HTMLInputElement>();
  readonly usernameFormKey: FormKey = createRef<HTMLFormElement>();
  readonly birthdayFormKey: FormKey = createRef<HTMLFormElement>();
  readonly emailPasswordFormKey: FormKey = createRef<HTMLFormElement>();
  readonly loginFormKey: FormKey = createRef<HTMLFormElement>();
  readonly resetPasswordFormKey: FormKey = createRef<HTMLFormElement>();
  /** User name or e-mail typed in the login form. */
  loginUsername: string | undefined = undefined;
  /** Password typed in the login form; dropped once the sign-in attempt has completed. */
  loginPassword: string | undefined = undefined;
  /** E-mail typed in the password-reset form. */
  resetEmail: string | undefined = undefined;
  /**
   * The text of the sign-up password field, given by the e-mail form while it is shown. The
   * buffer drops its copy after each attempt; a retry takes it again from the field.
   */
  signUpPasswordField: (() => string) | undefined = undefined;

  constructor(services: Locator = appLocator) {
    super();
    makeObservable<SignInCtr>(this, {
      signInModel: observableRef,
      loginUsername: observable,
      loginPassword: observable,
      resetEmail: observable,
      clearLoginPassword: action,
      clearSignUpPassword: action,
      forgetTyped: action,
    });
    accountScope(services).own('sign-up buffer', () => this.forgetTyped());
  }

  /** Empties what a person typed: a fresh sign-up record, the birth date and the login inputs. */
  forgetTyped(): void {
    this.signInModel = new SignInModel();
    for (const c of this.birthDateControllers) c.clear();
    this.birthDate = '';
    this.resetDateErrors();
    this.loginUsername = undefined;
    this.loginPassword = undefined;
    this.resetEmail = undefined;
  }

  /** Drops the login password (the e-mail sign-in attempt has completed). */
  clearLoginPassword(): void {
    this.loginPassword = undefined;
  }

  /** Drops the sign-up password (the sign-up attempt has completed). */
  clearSignUpPassword(): void {
    this.signInModel.password = undefined;
  }

  /** Takes the sign-up password again from the field (a retry after a refused attempt). */
  refillSignUpPassword(): void {
    const typed = this.signUpPasswordField?.().trim();
    if (typed) this.signInModel.password = typed;
  }

  /**
   * Runs a sign-up attempt and drops the sign-up password once it has completed, whatever its
   * outcome:  `await signInCtr.signUpAttempt(() => networkCtr.registerUser(...))`.
   */
  async signUpAttempt<T>(attempt: () => Promise<T>): Promise<T> {
    try {
      return await attempt();
    } finally {
      this.clearSignUpPassword();
    }
  }
}
