// The result of every API operation: a success with a value, or a failure
// with an Italian message ready to show.

export class SuccessState<T> {
  readonly kind = 'success' as const;
  constructor(readonly value: T) {}
}

export class ErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type State<T> = SuccessState<T> | ErrorState;

export function isSuccess<T>(s: State<T>): s is SuccessState<T> {
  return s instanceof SuccessState;
}
