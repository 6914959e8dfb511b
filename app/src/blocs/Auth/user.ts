import { asObject, optBool, optInt, optString } from '../../util/json';

/** A citizen's profile as the service sends it; every field may be missing. */
export class User {
  constructor(
    readonly id?: number,
    readonly cf?: string,
    readonly name?: string,
    readonly surname?: string,
    readonly address?: string,
    readonly houseNumber?: string,
    readonly email?: string,
    readonly chatMod?: boolean,
  ) {}

  static fromJson(json: unknown): User {
    const o = asObject(json, 'utente');
    return new User(
      optInt(o, 'id'),
      optString(o, 'cf'),
      optString(o, 'name'),
      optString(o, 'surname'),
      optString(o, 'address'),
      optString(o, 'house_number'),
      optString(o, 'email'),
      optBool(o, 'chat_mod'),
    );
  }

  /** Name and surname; a missing part reads "null", as the service's other clients show it. */
  get nomeCognome(): string {
    return `${this.name ?? 'null'} ${this.surname ?? 'null'}`;
  }
}

/** Complete when none of these is missing; an empty text counts as given. */
export function isProfileComplete(user: User): boolean {
  return [user.name, user.surname, user.address, user.houseNumber, user.email].every(
    (v) => v != null,
  );
}

/**
 * Where a signed-in user goes from the splash and login pages: the news, or the
 * profile form when something is missing.
 */
export function homeRouteFor(user: User): '/news' | '/secondparameters' {
  return isProfileComplete(user) ? '/news' : '/secondparameters';
}
