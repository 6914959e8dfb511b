/**
 * @jest-environment node
 */
import { addressOf, NOT_FOUND, routeForAddress } from './addresses';

const known = ['/segnalazioni', '/segnalazione'];

describe("a report's address", () => {
  it('carries its reference and reads back to the same page', () => {
    const path = addressOf('/segnalazione', 'PRA-2027-00042');
    expect(path).toBe('/segnalazioni/PRA-2027-00042');
    expect(routeForAddress(path, known)).toEqual({
      name: '/segnalazione',
      argument: 'PRA-2027-00042',
    });
  });

  it('leaves the list of reports at its own address', () =>
    expect(routeForAddress('/segnalazioni', known)).toEqual({ name: '/segnalazioni' }));

  it.each(['/segnalazioni/a/b', '/segnalazioni/%2e%2e'])('shows %s as not found', (path) =>
    expect(routeForAddress(path, known).name).toBe(NOT_FOUND),
  );
});
