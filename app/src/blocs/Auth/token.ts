import { asObject, optString } from '../../util/json';

/** The secure-storage keys the session's tokens live under. */
export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

/** The session's pair of tokens, as the sign-in answer carries them; a missing key gives an empty token. */
export class Token {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): Token {
    const o = asObject(json, 'token');
    return new Token(optString(o, 'accessToken') ?? '', optString(o, 'refreshToken') ?? '');
  }
}
