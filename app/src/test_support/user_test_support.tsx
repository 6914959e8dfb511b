// Shared by the recovery and profile screen tests: a session holder over a
// scripted accounts API, and the paper root the screens' portal needs.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthBloc } from '../blocs/Auth/auth_bloc';
import type { User } from '../blocs/Auth/user';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import { PushMessagingToken } from '../platform/ports';
import { FakePushMessaging } from '../platform/test_adapters';
import { sl } from '../registry';
import type { Repository } from '../resources/repository';
import type { UserApiProvider } from '../resources/user_api_provider';
import { PaperProvider } from '../ui/widgets/paper';

/** The accounts operations the two screens reach, answering what the test sets. */
export class ScriptedUserApi {
  /**
   * The four lists record each call in order, whatever answer is scripted, so a test can also
   * check that a request was not sent.
   */
  readonly otpRequests: string[] = [];
  readonly resets: { cf: string; otp: string }[] = [];
  readonly edits: Record<string, unknown>[] = [];
  readonly profileReads: number[] = [];
  /**
   * Answers are read when a method is called, so a test may replace one after `setupAuth`; it then
   * holds for later calls too.
   */
  otp: State<void> = new SuccessState(undefined);
  reset: State<void> = new SuccessState(undefined);
  edit: State<void> = new SuccessState(undefined);
  /**
   * A profile read fails by default; a test that needs a loaded profile sets a SuccessState first.
   */
  me: State<User> = new ErrorState('Devi essere loggato');

  async requestOtp(cf: string): Promise<State<void>> {
    this.otpRequests.push(cf);
    return this.otp;
  }
  async resetPassword(cf: string, otp: string): Promise<State<void>> {
    this.resets.push({ cf, otp });
    return this.reset;
  }
  async editSettings(data: Record<string, unknown>): Promise<State<void>> {
    this.edits.push(data);
    return this.edit;
  }
  async authUser(): Promise<State<User>> {
    // There is no argument to record, so the time is stored; the list's length gives the number of
    // reads.
    this.profileReads.push(Date.now());
    return this.me;
  }
}

export function setupAuth(user?: User): { auth: AuthBloc; api: ScriptedUserApi } {
  sl.reset();
  const api = new ScriptedUserApi();
  const push = sl.register(PushMessagingToken, new FakePushMessaging());
  // Only `userApiProvider` exists here, and the casts hide that from the type checker: code
  // reaching for another provider gets undefined.
  const repository = { userApiProvider: api as unknown as UserApiProvider } as Repository;
  const auth = sl.register(AuthBloc, new AuthBloc(repository, push));
  // Set directly, without a login; when `user` is omitted the holder has no user.
  auth.user = user;
  return { auth, api };
}

export function renderWithPaper(element: ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}
