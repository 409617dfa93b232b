import { NetworkHelper } from '../helpers/network-helper';
import { citiesFromJson, type City } from '../models/city';
import type { FacebookUserData } from '../models/facebook-user-data';
// The social sign-in answers' records load with the first such answer.
import type { AppleSignInResponse, FbSignInResponse } from '../models/fb-sign-in-response';
import {
  signInAppleModelToJson,
  signInModelToJson,
  type AppleSignInModel,
  type SignInModel,
} from '../models/sign-in-model';
import { signInResponseFromJson } from '../models/sign-in-response';
import { log, registerSecret } from '../platform/logger';
import { answerJson } from './network-ctr-housekeeping';
import type { NetworkCtrClass } from './network-ctr-types';
import { opsHooks } from './ops-hooks';

/** The message key of each sign-up error code; any other code, or none, is "error_generic_text". */
export const SIGN_UP_ERROR_KEYS: Readonly<Record<number, string>> = {
  101: 'coveryrejected',
  102: 'signup_validation_existing_email',
  103: 'signup_validation_email_error',
  104: 'signup_filter_ip',
  201: 'signup_validation_username_error_title',
  202: 'signup_validation_existing_username',
  204: 'signup_validation_forbidden_username',
  301: 'signup_validation_invalid_city',
  401: 'signup_validation_invalid_birthday',
  501: 'signup_validation_password_title',
};

export const GENERIC_ERROR_KEY = 'error_generic_text';
/** The Apple login's refusal for an e-mail that already has an account; shown as its own key. */
export const APPLE_EXISTING_EMAIL = 'Already existing email';
/** The Facebook login's code for an e-mail that belongs to an account with a password. */
export const FB_EXISTING_LOCAL_ACCOUNT = 102;

/** The first element of a JSON list, when the value is a non-empty list. */
function firstOfList(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? (value[0] as unknown) : undefined;
}

/** The sign-up error code: the first element of a JSON list when it is an integer. */
export function signUpErrorCode(body: unknown): number | undefined {
  const first = firstOfList(body);
  return typeof first === 'number' && Number.isSafeInteger(first) ? first : undefined;
}

export function signUpErrorKey(body: unknown): string {
  const code = signUpErrorCode(body);
  return (code !== undefined && SIGN_UP_ERROR_KEYS[code]) || GENERIC_ERROR_KEY;
}

/**
 * The start of a well-formed e-mail address: local part, "@", a domain label (letters and digits,
 * "-" inside), ".", letters. Only the beginning has to match.
 */
export const RESET_EMAIL_PATTERN = /^[A-Za-z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[A-Za-z0-9]+(?:-+[A-Za-z0-9]+)*\.[A-Za-z]+/;

/**
 * What became of a password-reset request: sent (whatever the server answered, so the answer does
 * not tell which addresses have an account), refused before sending for a malformed address, or
 * sent without getting an answer.
 */
export type ResetPasswordResult = 'sent' | 'invalid-address' | 'no-answer';

export interface SendFbIdOptions {
  facebookUserData?: FacebookUserData | null;
  /** The Facebook access token of this sign-in; the hooks' token when not given. */
  accessToken?: string | null;
}

/** Raised by `registerUser` when the Facebook login after a successful sign-up gives no answer. */
export class FacebookCompletionError extends Error {
  constructor(message = 'the Facebook login after the sign-up gave no answer') {
    super(message);
    this.name = 'FacebookCompletionError';
  }
}

/** Sign-up, availability checks, social logins, password reset and city search (public set). */
export function withAccountOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class AccountOps extends Base {
    /**
     * Sends the sign-up. On 201 the new pair is held; gives "email" (pair stored under "tokens"),
     * or "fb" after the backend's Facebook login (its pair stored). On any other answer shows the
     * message of the error code and gives null. Raises only when the Facebook login that follows a
     * successful sign-up gives no answer.
     */
    async registerUser(model: SignInModel): Promise<'email' | 'fb' | null> {
      registerSecret(model.password);
      const hooks = opsHooks();
      let body: string;
      try {
        body = signInModelToJson(model, hooks.customerId());
      } catch (e) {
        log('sign-up: could not build the request', e);
        hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
        return null;
      }
      const sent = await this.sendRequest({
        method: 'POST',
        url: () => NetworkHelper.REGISTER_USER,
        headers: 'public',
        body,
        label: 'sign-up',
      });
      const answer = sent.sent ? sent.answer : undefined;
      if (answer?.status === 201) {
        hooks.logEvent('pre_signup');
        const auth = this.authService;
        let pair;
        try {
          pair = signInResponseFromJson(answer.bodyText);
          if (!pair.token || !auth) throw new Error(auth ? 'the answer holds no access token' : 'no session service');
        } catch (e) {
          log('sign-up: unreadable answer', e);
          hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
          return null;
        }
        // A new account's session begins here.
        auth.beginSession();
        if (!model.fbId) {
          await auth.holdSignInResponse(pair);
          return 'email';
        }
        registerSecret(pair.token);
        registerSecret(pair.refreshToken);
        auth.signInResponse = pair;
        const fb = await this.sendFbId(model.fbId, { facebookUserData: auth.facebookUserData });
        if (!fb) throw new FacebookCompletionError();
        auth.fbSignInResponse = fb;
        const login = fb.loginResponse;
        if (!login?.token) throw new FacebookCompletionError('the Facebook login after the sign-up gave no token pair');
        // The Facebook login's pair is the one kept (memory and "tokens" agree).
        await auth.holdSignInResponse(login);
        return 'fb';
      }
      const decoded = answerJson(answer);
      const key = signUpErrorKey(decoded);
      if (answer?.status === 400) hooks.logEvent('mailsignup_ko', { error_code: answer.bodyText });
      hooks.showSnackBar(key, 'bottom');
      log(`sign-up: refused (${answer?.status ?? 'no answer'})`, answer?.bodyText ?? '');
      return null;
    }

    /** True when the e-mail address is free; false when taken or on any failure. */
    checkEmailAvailability(email: string): Promise<boolean> {
      return this.availability('email', email);
    }

    /** True when the user name is free; false when taken or on any failure. */
    checkUsernameAvailability(username: string): Promise<boolean> {
      return this.availability('username', username);
    }

    protected async availability(key: 'email' | 'username', value: string): Promise<boolean> {
      const query = new URLSearchParams({ [key]: value }).toString();
      const sent = await this.sendRequest({
        method: 'GET',
        url: () => `${NetworkHelper.CHECK_USER_EMAIL_AVAILABILITY}?${query}`,
        headers: 'public',
        label: `${key} availability`,
      });
      if (!sent.sent) return false;
      const { answer } = sent;
      if (answer.status !== 200) {
        log(`${key} availability: status ${answer.status ?? 'none'}`, answer.bodyText);
        return false;
      }
      const doc = answerJson(answer);
      return (
        typeof doc === 'object' && doc !== null && !Array.isArray(doc) && (doc as Record<string, unknown>)[key] === true
      );
    }

    /**
     * The backend's Facebook login. Sends the Facebook data with the access token, so the server
     * can verify the login. On a refusal shows the local sign-in dialog (code 102: the e-mail has
     * an account with a password) or the generic snack bar, and gives null.
     */
    async sendFbId(facebookId: string, options: SendFbIdOptions = {}): Promise<FbSignInResponse | null> {
      const hooks = opsHooks();
      const data = options.facebookUserData ?? null;
      const accessToken = options.accessToken ?? this.authService?.facebookAccessToken ?? hooks.facebookAccessToken();
      registerSecret(accessToken);
      const body = { ...(data?.toJson() ?? {}), access_token: accessToken ?? null };
      const sent = facebookId
        ? await this.sendRequest({
            method: 'POST',
            url: () => `${NetworkHelper.POST_FB_ID}/${encodeURIComponent(facebookId)}`,
            headers: 'public',
            body,
            label: 'facebook login',
          })
        : ({ sent: false } as const);
      const answer = sent.sent ? sent.answer : undefined;
      if (answer?.status === 200) {
        try {
          return (await import('../models/fb-sign-in-response')).fbSignInResponseFromJson(answer.bodyText);
        } catch (e) {
          log('facebook login: unreadable answer', e);
          hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
          return null;
        }
      }
      log(`facebook login: refused (${answer?.status ?? 'no answer'})`);
      if (firstOfList(answerJson(answer)) === FB_EXISTING_LOCAL_ACCOUNT) {
        void this.offerLocalSignIn(data?.email);
      } else {
        hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
      }
      return null;
    }

    /** The local sign-in dialog and what its choice opens; runs after `sendFbId` has given its result. */
    async offerLocalSignIn(email: string | undefined): Promise<void> {
      const hooks = opsHooks();
      try {
        const choice = await hooks.showLocalSignInDialog(email);
        if (choice === 'login') hooks.pushLoginScreen();
        else if (choice === 'rescue') hooks.pushResetPasswordScreen();
      } catch (e) {
        log('local sign-in dialog failed', e);
      }
    }

    /** The backend's Apple login; on a refusal shows its message and gives null. */
    async sendAppleId(model: AppleSignInModel): Promise<AppleSignInResponse | null> {
      const hooks = opsHooks();
      registerSecret(model.identityToken);
      let body: string;
      try {
        body = signInAppleModelToJson(model);
      } catch (e) {
        log('apple login: could not build the request', e);
        hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
        return null;
      }
      const sent = await this.sendRequest({
        method: 'POST',
        url: () => NetworkHelper.POST_APPLE_ID,
        headers: 'public',
        body,
        label: 'apple login',
      });
      const answer = sent.sent ? sent.answer : undefined;
      if (answer?.status === 200) {
        try {
          return (await import('../models/fb-sign-in-response')).appleSignInResponseFromJson(answer.bodyText);
        } catch (e) {
          log('apple login: unreadable answer', e);
          hooks.showSnackBar(GENERIC_ERROR_KEY, 'bottom');
          return null;
        }
      }
      log(`apple login: refused (${answer?.status ?? 'no answer'})`);
      const existing = firstOfList(answerJson(answer)) === APPLE_EXISTING_EMAIL;
      hooks.showSnackBar(existing ? APPLE_EXISTING_EMAIL : GENERIC_ERROR_KEY, 'bottom');
      return null;
    }

    /**
     * Asks for a password-reset e-mail. A malformed address sends nothing; any answered status is
     * success, whether or not the address has an account.
     */
    async resetPasswordEmail(email: string): Promise<ResetPasswordResult> {
      if (!RESET_EMAIL_PATTERN.test(email)) return 'invalid-address';
      const query = new URLSearchParams({ email }).toString();
      const sent = await this.sendRequest({
        method: 'POST',
        url: () => `${NetworkHelper.RESET_PASSWORD}?${query}`,
        headers: 'public',
        body: '',
        label: 'password reset',
      });
      return sent.sent && sent.answer.status !== undefined ? 'sent' : 'no-answer';
    }

    /** The cities matching a typed text (possibly none); null on any failure. */
    async getCities(search: string): Promise<City[] | null> {
      const query = new URLSearchParams({ q: search }).toString();
      const outcome = await this.call({
        method: 'GET',
        url: () => `${NetworkHelper.GET_CITIES}?${query}&c=%20`,
        headers: 'public',
        success: [200],
        decode: (body) => citiesFromJson(body),
        label: 'cities',
      });
      if (outcome.ok) return outcome.value;
      log('error getting cities', outcome.answer?.bodyText ?? '');
      return null;
    }
  };
}
