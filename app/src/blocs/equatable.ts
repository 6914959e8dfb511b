// Value equality for events and states: same kind and equal compared fields.
// Lists compare element by element; every other object compares by identity.

export abstract class Equatable {
  /** The compared fields; kinds without fields compare equal to every instance of their kind. */
  get props(): readonly unknown[] {
    return [];
  }
}

export function propsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!propsEqual(a[i], b[i])) return false;
    }
    return true;
  }
  // NaN equals NaN, as a value would.
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

export function equatableEquals(a: Equatable, b: Equatable): boolean {
  return (
    a === b ||
    (Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && propsEqual(a.props, b.props))
  );
}
