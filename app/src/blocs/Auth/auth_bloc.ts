/*
 * Turns session events into calls to the user API and reports each outcome as a state. Requests
 * that can fail return a result, which isSuccess splits into a value or a message for the matching
 * error state. Signing in takes two events: the token request, then an AuthMe that the handler
 * adds itself to load the profile. The user field changes only on a successful profile fetch and
 * on sign-out, so other failures leave the session as it was.
 */
import type { PushMessaging } from '../../platform/push_messaging';
import type { Repository } from '../../resources/repository';
import { fireAndForget } from '../../util/fire_and_forget';
import { log } from '../../util/log';
import { Bloc, type Emit } from '../bloc';
import { isSuccess } from '../states/state';
import {
  AuthEvent,
  AuthLogoutRequested,
  AuthMe,
  AuthRefresh,
  AuthRequested,
  RequestOTP,
  RequestReset,
  UpdateUser,
} from './auth_event';
import {
  AuthError,
  AuthInitial,
  AuthState,
  AuthWaiting,
  Authenticated,
  OtpRequestError,
  OtpRequested,
  ResetRequestedKO,
  ResetRequestedOK,
  Unauthenticated,
  UpdateUserKO,
  UpdateUserOK,
} from './auth_state';
import type { User } from './user';

/** Push topic of the polls, followed only while someone is signed in. */
export const POLLS_TOPIC = 'sondaggi';

/** The session: sign-in, start-up check, sign-out, password recovery and profile changes. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The signed-in user's profile; none when nobody is signed in. */
  user: User | undefined;

  constructor(
    readonly repository: Repository,
    private readonly push: PushMessaging,
  ) {
    super(new AuthInitial());
  }

  private get api() {
    return this.repository.userApiProvider;
  }

  protected async onEvent(event: AuthEvent, emit: Emit<AuthState>): Promise<void> {
    if (event instanceof AuthRequested) {
      emit(new AuthWaiting());
      const result = await this.api.getToken(event.cf, event.password);
      // No state is emitted here on success: AuthWaiting stays current until the added AuthMe ends
      // in Authenticated or AuthError.
      if (isSuccess(result)) this.add(new AuthMe());
      else emit(new AuthError(result.message));
    } else if (event instanceof AuthMe) {
      const result = await this.api.authUser();
      if (isSuccess(result)) {
        this.user = result.value;
        // Not waited for: the session does not depend on the topic.
        fireAndForget('topic subscribe failed', () => this.push.subscribeToTopic(POLLS_TOPIC));
        emit(new Authenticated(result.value));
      } else {
        emit(new AuthError(result.message));
      }
    } else if (event instanceof AuthRefresh) {
      // Start-up needs a definite answer, so a failed result and an exception both end in
      // Unauthenticated, without a message. Unlike AuthMe, this path does not subscribe to the
      // topic.
      try {
        const result = await this.api.authUser();
        if (isSuccess(result)) {
          this.user = result.value;
          emit(new Authenticated(result.value));
        } else {
          emit(new Unauthenticated());
        }
      } catch (e) {
        log('session check failed', e);
        emit(new Unauthenticated());
      }
    } else if (event instanceof AuthLogoutRequested) {
      emit(new AuthWaiting());
      // Cleared before Unauthenticated is emitted, so a listener reacting to that state no longer
      // finds a user.
      this.user = undefined;
      fireAndForget('topic unsubscribe failed', () => this.push.unsubscribeFromTopic(POLLS_TOPIC));
      // Signing out cannot fail for the user: the result is ignored.
      fireAndForget('token deletion failed', () => this.api.signOffUser());
      emit(new Unauthenticated());
    } else if (event instanceof RequestOTP) {
      const result = await this.api.requestOtp(event.cf);
      emit(isSuccess(result) ? new OtpRequested() : new OtpRequestError(result.message));
    } else if (event instanceof RequestReset) {
      const result = await this.api.resetPassword(event.cf, event.otp);
      emit(isSuccess(result) ? new ResetRequestedOK() : new ResetRequestedKO(result.message));
    } else if (event instanceof UpdateUser) {
      // Also separates two equal refusals in a row, which would otherwise be delivered once.
      emit(new AuthWaiting());
      const result = await this.api.editSettings(event.data);
      emit(isSuccess(result) ? new UpdateUserOK() : new UpdateUserKO(result.message));
    }
  }
}
