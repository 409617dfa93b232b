import { fields, parseJson, text, type JsonObject } from './decode';

/** The token pair returned by sign-in, sign-up, token refresh and profile save. */
export class SignInResponse {
  constructor(
    readonly token?: string,
    readonly refreshToken?: string,
    readonly hash?: string,
  ) {}

  static fromJson(json: unknown, path = ''): SignInResponse {
    const f = fields(json, path);
    return new SignInResponse(f.opt('token', text), f.opt('refresh_token', text), f.opt('hash', text));
  }

  toJson(): JsonObject {
    return { token: this.token ?? null, refresh_token: this.refreshToken ?? null, hash: this.hash ?? null };
  }
}

/** Decodes a JSON text into a token pair; throws DecodeError on anything else. */
export function signInResponseFromJson(body: string): SignInResponse {
  return SignInResponse.fromJson(parseJson(body));
}
