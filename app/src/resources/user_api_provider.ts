// The app's only access to accounts: sign-in, profile, one-time-code recovery,
// profile changes and sign-out; it also keeps the session tokens in secure storage.
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, Token } from '../blocs/Auth/token';
import { User } from '../blocs/Auth/user';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import type { PushMessaging } from '../platform/push_messaging';
import type { SecureStorage } from '../platform/secure_storage';
import { failureState, NOT_SIGNED_IN, serviceMessage } from '../util/error_handler';
import { type HttpClient, isHttpFailure } from './http_client';

const SIGN_IN_FAILED = 'Combinazione errata';

export class UserApiProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: SecureStorage,
    private readonly push: PushMessaging,
  ) {}

  /** The extra header with the device's push token; none when the device has no token. */
  private async deviceTokenHeader(): Promise<Record<string, string>> {
    const token = await this.push.getToken();
    return token ? { 'X-FCM-TOKEN': token } : {};
  }

  /** Storing an empty token removes the key. */
  private async store(key: string, value: string): Promise<void> {
    if (value === '') await this.storage.delete(key);
    else await this.storage.write(key, value);
  }

  /**
   * Sign-in; it says why it failed only when the service refuses an account whose password
   * was right (a 403 with its reason, such as a disabled account).
   */
  async getToken(cf: string, password: string): Promise<State<void>> {
    const body = JSON.stringify({ username: cf, password });
    try {
      const headers = await this.deviceTokenHeader();
      const answer = await this.http.post('/auth/login/', { body, headers });
      const token = Token.fromJson(answer.data);
      // An answer without an access token is no session: the earlier tokens stay as they were.
      if (token.accessToken === '') return new ErrorState(SIGN_IN_FAILED);
      await this.store(ACCESS_TOKEN_KEY, token.accessToken);
      await this.store(REFRESH_TOKEN_KEY, token.refreshToken);
      return new SuccessState(undefined);
    } catch (e) {
      const reason = isHttpFailure(e) && e.response?.status === 403 ? serviceMessage(e) : undefined;
      return new ErrorState(reason ?? SIGN_IN_FAILED);
    }
  }

  async authUser(): Promise<State<User>> {
    try {
      // Without a stored token the service can only answer a 401: a visitor's start asks
      // nothing, so the browser logs no failed request for it.
      if (!(await this.storage.read(ACCESS_TOKEN_KEY))) return new ErrorState(NOT_SIGNED_IN);
      const answer = await this.http.get('/auth/me');
      return new SuccessState(User.fromJson(answer.data));
    } catch (e) {
      return failureState(e);
    }
  }

  requestOtp(cf: string): Promise<State<void>> {
    return this.confirm(async () => {
      await this.http.post('/auth/otp_reset', { body: { cf } });
    });
  }

  resetPassword(cf: string, otp: string): Promise<State<void>> {
    return this.confirm(async () => {
      await this.http.post('/auth/reset_password', { body: { cf, otp } });
    });
  }

  /** Also registers the device's current push token with the signed-in user. */
  editSettings(data: Readonly<Record<string, unknown>>): Promise<State<void>> {
    return this.confirm(async () => {
      const headers = await this.deviceTokenHeader();
      await this.http.patch('/users', { body: data, headers });
    });
  }

  /** A storage failure is passed on to the caller. */
  async deleteTokenFromStorage(): Promise<SuccessState<string>> {
    // The next session starts with nothing of this one's answers kept.
    this.http.forgetKeptAnswers();
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
    return new SuccessState('Token eliminato');
  }

  /** The service is not told about the sign-out. */
  async signOffUser(): Promise<SuccessState<string>> {
    // The deletion either succeeds or throws: there is no failure result to pass on.
    await this.deleteTokenFromStorage();
    return new SuccessState('Disconnesso!');
  }

  /** Runs a request whose answer is not read. */
  private async confirm(send: () => Promise<void>): Promise<State<void>> {
    try {
      await send();
      return new SuccessState(undefined);
    } catch (e) {
      // A failure that is not the HTTP client's reads as the short name of its kind.
      return failureState(e, 'kind');
    }
  }
}
