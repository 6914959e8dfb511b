// The process-wide service registry: one instance per key, filled once at start-up.

/** A key for an interface-typed entry (a platform port), where there is no class to key by. */
export class Token<T> {
  /** Only carries the entry type for the type-checker. */
  readonly _type?: T;
  constructor(readonly name: string) {}
}

type Ctor<T> = abstract new (...args: any[]) => T;
export type Key<T> = Ctor<T> | Token<T>;

// A class and a Token both carry their name.
function keyName(key: Key<unknown>): string {
  return key.name;
}

export class Registry {
  private readonly entries = new Map<Key<unknown>, unknown>();
  private readonly order: string[] = [];
  // How to make an entry that is made on its first use; kept across resets, like the
  // modules that name them.
  private readonly makers = new Map<Key<unknown>, () => unknown>();

  register<T>(key: Key<T>, instance: T): T {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.entries.set(key, instance);
    this.order.push(keyName(key));
    return instance;
  }

  /**
   * Names how to make the entry of `key` when it is first asked for and not registered: a
   * section's state holder, whose module loads with the section's chunk, not at start.
   */
  makeOnFirstUse<T>(key: Key<T>, make: () => T): void {
    this.makers.set(key, make);
  }

  get<T>(key: Key<T>): T {
    if (!this.entries.has(key)) {
      const make = this.makers.get(key);
      if (!make) throw new Error(`${keyName(key)} is not registered`);
      return this.register(key, make() as T);
    }
    return this.entries.get(key) as T;
  }

  has(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Names in registration order. */
  get registered(): readonly string[] {
    return this.order;
  }

  /** Empties the registry; only tests start over. */
  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const sl = new Registry();
