/*
 * Reads and writes the answers of the backend's Facebook and Apple logins. Both hold a sign-in
 * result, a description of the person and a new-account flag under the same keys, and share
 * `UserData` for the person. The two functions at the end take the response body and throw
 * `DecodeError` for malformed JSON or a member of the wrong type.
 */
import { City } from './city';
import { bool, decodeText, fields, int, record, text, type JsonObject, type RecordInit } from './decode';
import { SignInResponse } from './sign-in-response';

/**
 * The three parts are independent and checked only to be integers, so a year alone or a month of
 * 13 reads without failure. Code that needs a calendar date has to check the parts itself.
 */
export class Birthday {
  constructor(
    readonly year?: number,
    readonly month?: number,
    readonly day?: number,
  ) {}

  static fromJson(json: unknown, path = ''): Birthday {
    const f = fields(json, path);
    return new Birthday(f.opt('year', int), f.opt('month', int), f.opt('day', int));
  }

  toJson(): JsonObject {
    return { year: this.year ?? null, month: this.month ?? null, day: this.day ?? null };
  }
}

/** The person as the backend describes them in a social-login answer. */
export class UserData {
  appleId?: string;
  facebookId?: string;
  email?: string;
  /** 1 man, 2 woman. */
  gender?: number;
  birthday?: Birthday;
  city?: City;
  /**
   * A plain text here, unlike the nested record of the same name in `FacebookUserData`.
   */
  picture?: string;

  constructor(init?: RecordInit<UserData>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserData {
    const f = fields(json, path);
    // The keys are in camel case, while the answers around this record use underscores. A month
    // given as a text fails the whole answer at "user_data.birthday.month".
    return new UserData({
      appleId: f.opt('appleId', text),
      facebookId: f.opt('facebookId', text),
      email: f.opt('email', text),
      gender: f.opt('gender', int),
      birthday: f.opt('birthday', record(Birthday.fromJson)),
      city: f.opt('city', record(City.fromJson)),
      picture: f.opt('picture', text),
    });
  }

  toJson(): JsonObject {
    return {
      appleId: this.appleId ?? null,
      facebookId: this.facebookId ?? null,
      email: this.email ?? null,
      gender: this.gender ?? null,
      birthday: this.birthday?.toJson() ?? null,
      city: this.city?.toJson() ?? null,
      picture: this.picture ?? null,
    };
  }
}

/** The answer of the backend's Facebook login. */
export class FbSignInResponse {
  loginResponse?: SignInResponse;
  userData?: UserData;
  /** True: the backend has no account for this identity yet. */
  newUser?: boolean;
  /**
   * Stays `undefined` when the key is missing or null, which is distinct from a false the backend
   * sent.
   */
  emailVerified?: boolean;

  constructor(init?: RecordInit<FbSignInResponse>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): FbSignInResponse {
    const f = fields(json, path);
    return new FbSignInResponse({
      loginResponse: f.opt('login_response', record(SignInResponse.fromJson)),
      userData: f.opt('user_data', record(UserData.fromJson)),
      newUser: f.opt('new_user', bool),
      emailVerified: f.opt('email_verified', bool),
    });
  }

  toJson(): JsonObject {
    return {
      login_response: this.loginResponse?.toJson() ?? null,
      user_data: this.userData?.toJson() ?? null,
      new_user: this.newUser ?? null,
      email_verified: this.emailVerified ?? null,
    };
  }
}

/** The answer of the backend's Apple login; "email_verified" is not read and is always true. */
export class AppleSignInResponse {
  loginResponse?: SignInResponse;
  userData?: UserData;
  newUser?: boolean;
  readonly emailVerified = true;

  /**
   * The type leaves `emailVerified` out because `Object.assign` runs after the field is set and
   * would replace its value; `readonly` has no effect at run time.
   */
  constructor(init?: Omit<RecordInit<AppleSignInResponse>, 'emailVerified'>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): AppleSignInResponse {
    const f = fields(json, path);
    // A false or even a text under "email_verified" passes unnoticed here, whereas
    // `FbSignInResponse` keeps the false and fails on the text.
    return new AppleSignInResponse({
      loginResponse: f.opt('login_response', record(SignInResponse.fromJson)),
      userData: f.opt('user_data', record(UserData.fromJson)),
      newUser: f.opt('new_user', bool),
    });
  }

  toJson(): JsonObject {
    return {
      login_response: this.loginResponse?.toJson() ?? null,
      user_data: this.userData?.toJson() ?? null,
      new_user: this.newUser ?? null,
      email_verified: this.emailVerified,
    };
  }
}

/**
 * The top level must be an object: a list fails with "<root>: expected an object, got list".
 */
export function fbSignInResponseFromJson(body: string): FbSignInResponse {
  return decodeText(body, FbSignInResponse.fromJson);
}

/**
 * The Facebook reader can accept the same body, so a mix-up of the two need not fail; it shows in
 * `emailVerified`.
 */
export function appleSignInResponseFromJson(body: string): AppleSignInResponse {
  return decodeText(body, AppleSignInResponse.fromJson);
}
