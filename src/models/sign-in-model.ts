import { type JsonObject, type RecordInit } from './decode';

/**
 * The sign-up request collected by the registration. "lang" is always null; "params" is computed
 * when the JSON is built from the attribution customer id.
 */
export class SignInModel {
  username?: string;
  email?: string;
  password?: string;
  appleId?: string;
  fbId?: string;
  gender?: number = 1;
  city?: number;
  birthday?: string;
  lookingFor?: number = 1;
  newsletter?: boolean;
  emailVerified?: boolean;
  referrer?: string;
  lang?: string;
  infoCampaign?: string;
  deviceIdentifier?: string;
  adid?: string;

  constructor(init?: RecordInit<SignInModel>) {
    if (init) Object.assign(this, init);
  }

  /** The request JSON; `customerId` is the attribution customer id held at that moment. */
  toJson(customerId: string | null | undefined = null): JsonObject {
    return {
      username: this.username ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      apple_id: this.appleId ?? null,
      fb_id: this.fbId ?? null,
      gender: this.gender ?? null,
      city: this.city ?? null,
      birthday: this.birthday ?? null,
      looking_for: this.lookingFor ?? null,
      newsletter: this.newsletter ?? null,
      email_verified: this.emailVerified ?? null,
      referrer: this.referrer ?? null,
      lang: null,
      info_campaign: this.infoCampaign ?? null,
      device_identifier: this.deviceIdentifier ?? null,
      adid: this.adid ?? null,
      params: `var=${customerId ?? 'null'}`,
    };
  }
}

/** The JSON text of a sign-up request. */
export function signInModelToJson(model: SignInModel, customerId: string | null | undefined = null): string {
  return JSON.stringify(model.toJson(customerId));
}

/** The request of the backend's Apple login. */
export class AppleSignInModel {
  constructor(
    readonly user?: string,
    readonly identityToken?: string,
  ) {}

  toJson(): JsonObject {
    return { identity_token: this.identityToken ?? null, user: this.user ?? null };
  }
}

export function signInAppleModelToJson(model: AppleSignInModel): string {
  return JSON.stringify(model.toJson());
}
