/*
 * Checks that log puts a fixed tag ahead of its arguments and passes them on unchanged.
 */
import { log } from './log';

test('log writes one line to the console', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  log('hello', 1);
  expect(spy).toHaveBeenCalledWith('[velmora]', 'hello', 1);
  spy.mockRestore();
});
