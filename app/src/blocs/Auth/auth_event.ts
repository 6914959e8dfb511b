/*
 * Requests that the interface hands to AuthBloc, which picks its action by the event's class.
 * Events with data list it in props, the values Equatable compares; those without data are told
 * apart by class alone.
 */
import { Equatable } from '../equatable';

export abstract class AuthEvent extends Equatable {}

export class AuthRequested extends AuthEvent {
  constructor(
    readonly cf: string,
    readonly password: string,
  ) {
    super();
  }
  override get props() {
    return [this.cf, this.password];
  }
}

export class AuthMe extends AuthEvent {}

export class AuthRefresh extends AuthEvent {}

export class AuthLogoutRequested extends AuthEvent {}

export class RequestOTP extends AuthEvent {
  constructor(readonly cf: string) {
    super();
  }
  override get props() {
    return [this.cf];
  }
}

export class RequestReset extends AuthEvent {
  constructor(
    readonly cf: string,
    readonly otp: string,
  ) {
    super();
  }
  override get props() {
    return [this.cf, this.otp];
  }
}

export class UpdateUser extends AuthEvent {
  /**
   * Holds just the fields to change, for example only a name.
   */
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  override get props() {
    return [this.data];
  }
}
