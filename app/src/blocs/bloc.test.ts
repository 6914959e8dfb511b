/*
 * Exercises the Bloc base through a small test holder whose events carry their own script: a name,
 * a gate to wait on and the states to emit. The tests add events, let pending steps run with
 * settle, then compare what listeners received. Opening a gate by hand fixes when a slow handler
 * finishes, so ordering is checked without relying on timing.
 */
import { Bloc, type Emit } from './bloc';
import { Equatable } from './equatable';

class Ev extends Equatable {
  constructor(
    readonly name: string,
    /** The handler waits for this before delivering its states. */
    readonly gate: Promise<void> = Promise.resolve(),
    readonly states: St[] = [new Named(name)],
  ) {
    super();
  }
}

class St extends Equatable {}
class Idle extends St {}
class Named extends St {
  constructor(readonly name: string) {
    super();
  }
  override get props() {
    return [this.name];
  }
}
class Items extends St {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  override get props() {
    return [this.items];
  }
}

// Lets every pending handler step run; the tests never wait on the clock.
const settle = () => new Promise((r) => setTimeout(r, 0));

function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  // The promise executor runs synchronously, so open already holds the resolver when the pair is
  // returned.
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

class TestBloc extends Bloc<Ev, St> {
  readonly started: string[] = [];
  constructor(concurrent = false) {
    super(new Idle(), { concurrent });
  }
  protected async onEvent(event: Ev, emit: Emit<St>): Promise<void> {
    // Recorded before the gate, so a test can tell a started handler from one that has delivered.
    this.started.push(event.name);
    if (event.name === 'boom') throw new Error('handler fault');
    await event.gate;
    for (const s of event.states) emit(s);
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  // Named states are logged by their name, others by class name, so Idle shows as 'Idle'.
  bloc.listen((s) => seen.push(s instanceof Named ? s.name : s.constructor.name));
  return seen;
}

test('add returns at once; events are handled one at a time in arrival order', async () => {
  const bloc = new TestBloc();
  const seen = record(bloc);
  const slow = gate();
  bloc.add(new Ev('slow', slow.wait));
  bloc.add(new Ev('fast'));
  // Nothing has started yet, because add defers the drain to a microtask.
  expect(bloc.started).toEqual([]);
  await settle();
  // The second event waits until the first has delivered its states.
  expect(bloc.started).toEqual(['slow']);
  expect(seen).toEqual([]);
  slow.open();
  await settle();
  expect(seen).toEqual(['slow', 'fast']);
});

test('a concurrent bloc lets handlers interleave', async () => {
  const bloc = new TestBloc(true);
  const seen = record(bloc);
  const slow = gate();
  bloc.add(new Ev('slow', slow.wait));
  bloc.add(new Ev('fast'));
  await settle();
  expect(bloc.started).toEqual(['slow', 'fast']);
  // The slow handler is still at its gate, so only the fast one has delivered.
  expect(seen).toEqual(['fast']);
  slow.open();
  await settle();
  expect(seen).toEqual(['fast', 'slow']);
});

test('a state equal to the current one is not delivered', async () => {
  const bloc = new TestBloc();
  const seen = record(bloc);
  const obj = {};
  // Passing undefined selects the default, already resolved gate.
  bloc.add(new Ev('a', undefined, [new Named('a'), new Named('a'), new Idle(), new Idle()]));
  // Lists compare element by element, objects by identity.
  bloc.add(
    new Ev('lists', undefined, [new Items([1, obj]), new Items([1, obj]), new Items([1, {}])]),
  );
  await settle();
  // Seven states go in and four come out: the repeats of a, Idle and the first list are dropped,
  // while the last list holds a different object.
  expect(seen).toEqual(['a', 'Idle', 'Items', 'Items']);
});

test('states of different kinds with the same fields are both delivered', async () => {
  // Inherits the same props, so only the prototype check in equatableEquals tells it from Named.
  class Other extends Named {}
  const bloc = new TestBloc();
  const seen: St[] = [];
  bloc.listen((s) => seen.push(s));
  bloc.add(new Ev('x', undefined, [new Named('x'), new Other('x')]));
  await settle();
  expect(seen.map((s) => s.constructor.name)).toEqual(['Named', 'Other']);
});

test('a listener hears only later states; state is the current one', async () => {
  const bloc = new TestBloc();
  expect(bloc.state).toBeInstanceOf(Idle);
  bloc.add(new Ev('first'));
  await settle();
  const seen = record(bloc);
  expect(seen).toEqual([]);
  expect((bloc.state as Named).name).toBe('first');
  bloc.add(new Ev('second'));
  await settle();
  expect(seen).toEqual(['second']);
});

test('an unsubscribed listener hears nothing more; listeners run in subscription order', async () => {
  const bloc = new TestBloc();
  const order: string[] = [];
  const stop = bloc.listen(() => order.push('one'));
  bloc.listen(() => order.push('two'));
  bloc.add(new Ev('a'));
  await settle();
  // Only the first listener is removed, so b reaches just the second.
  stop();
  bloc.add(new Ev('b'));
  await settle();
  expect(order).toEqual(['one', 'two', 'two']);
});

test('a failing handler or listener does not stop later events', async () => {
  const bloc = new TestBloc();
  const seen = record(bloc);
  bloc.listen(() => {
    throw new Error('listener fault');
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Throws before its emit loop, so it adds nothing to seen.
  bloc.add(new Ev('boom'));
  bloc.add(new Ev('after'));
  await settle();
  log.mockRestore();
  expect(seen).toEqual(['after']);
});
