/*
 * Exercises Observable with numbers and arrays: replay on listen, in-place changes, stopping,
 * closing, and a throwing listener.
 */
import { Observable } from './observable';

it('hands the current value to each new listener, notifies every publication, stops when closed', () => {
  const list = [1];
  const o = new Observable(list);
  const seenA: number[][] = [];
  const seenB: number[] = [];
  // The copy matters: the list is changed in place below, so a stored reference would turn the
  // first entry into [1, 2] as well.
  o.listen((v) => seenA.push([...v]));
  list.push(2);
  o.publish(list); // the same object, changed in place
  const stop = o.listen((v) => seenB.push(v.length));
  o.publish([]);
  stop();
  o.publish([3]);
  o.close();
  o.publish([4]);
  expect(seenA).toEqual([[1], [1, 2], [], [3]]);
  expect(seenB).toEqual([2, 0]);
  expect(o.value).toEqual([3]);
  expect(o.closed).toBe(true);
});

it('keeps notifying the others when one listener throws', () => {
  const o = new Observable(0);
  const seen: number[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  o.listen((v) => {
    if (v === 1) throw new Error('boom');
  });
  o.listen((v) => seen.push(v));
  o.publish(1);
  expect(seen).toEqual([0, 1]);
  spy.mockRestore();
});
