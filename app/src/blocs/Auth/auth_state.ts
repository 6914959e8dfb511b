import { Equatable } from '../equatable';
import type { User } from './user';

export abstract class AuthState extends Equatable {}

/** Nothing known yet: the start-up check has not ended. */
export class AuthInitial extends AuthState {}

/** A sign-in, sign-out or profile change is running. */
export class AuthWaiting extends AuthState {}

/** Signed in; a `User` compares by identity, so a reloaded profile is always delivered. */
export class Authenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  override get props() {
    return [this.user];
  }
}

export class Unauthenticated extends AuthState {}

abstract class MessageState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/** A sign-in or a profile fetch failed. */
export class AuthError extends MessageState {}

export class OtpRequested extends AuthState {}

export class OtpRequestError extends MessageState {}

export class ResetRequestedOK extends AuthState {}

export class ResetRequestedKO extends MessageState {}

export class UpdateUserOK extends AuthState {}

export class UpdateUserKO extends MessageState {}
