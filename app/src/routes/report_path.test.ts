/**
 * @jest-environment node
 */
import { reportPath, reportRoute } from './report_address';

describe("a report's address", () => {
  it('carries its reference and reads back to the same page', () => {
    const path = reportPath('/segnalazione', 'PRA-2027-00042');
    expect(path).toBe('/segnalazioni/PRA-2027-00042');
    // The reference holds only letters, digits and hyphens, so encoding leaves it unchanged.
    expect(reportRoute(path!)).toEqual({
      name: '/segnalazione',
      params: { argument: 'PRA-2027-00042' },
    });
  });

  // The pattern wants exactly one segment of 1 to 40 characters; "%2e%2e" is matched undecoded and
  // fails on its percent signs.
  it.each(['/segnalazioni', '/segnalazioni/', '/segnalazioni/a/b', '/segnalazioni/%2e%2e'])(
    'leaves %s to the route table',
    (path) => expect(reportRoute(path)).toBeUndefined(),
  );
});
