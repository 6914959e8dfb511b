/**
 * @jest-environment node
 */
import { MemoryDeviceSettings, MemorySecureStorage } from '../platform/test_adapters';
import { MAX_SECRETS, ReportKeys } from './report_keys';

/**
 * reference(3) gives PRA-2027-00003: letters, digits and dashes within 40 characters, the form
 * isEntry accepts; add throws on anything else.
 */
const reference = (i: number) => `PRA-2027-${String(i).padStart(5, '0')}`;
/**
 * 42 to 44 characters each, so the 230 secrets come to 10,012 together, far past the 2048 limit
 * checked on each stored value.
 */
const secret = (i: number) => `segreto-${i}-${'x'.repeat(32)}`;

describe('ReportKeys', () => {
  it('keeps every secret in a value a phone can store, across a restart, and sends the newest 200', async () => {
    const secure = new MemorySecureStorage();
    const settings = new MemoryDeviceSettings();
    const keys = new ReportKeys(secure, settings);
    for (let i = 1; i <= 230; i++)
      await keys.add({ reference: reference(i), secret: secret(i), own: i % 2 === 0 });
    for (const value of secure.values.values()) expect(value.length).toBeLessThan(2048);
    // Nothing secret in the plain settings.
    expect(settings.values.get('reportSecrets')).not.toMatch(/segreto/);

    // A second object has no cached list, so load has to rebuild it from the two stores.
    const again = new ReportKeys(secure, settings);
    const sent = await again.secrets();
    expect(sent).toHaveLength(MAX_SECRETS);
    expect(sent[sent.length - 1]).toBe(secret(230));
    // Report 3 lies outside the newest 200 (31 to 230), yet secretFor searches the whole list.
    expect(await again.secretFor(reference(3))).toBe(secret(3));
  });

  it("reads a report with the reporter's own secret before a follower's", async () => {
    const keys = new ReportKeys(new MemorySecureStorage(), new MemoryDeviceSettings());
    // The follower's secret goes in first, so picking the first match would return the wrong one.
    await keys.add({ reference: reference(1), secret: 'follow-secret-0000', own: false });
    await keys.add({ reference: reference(1), secret: 'own-secret-0000000', own: true });
    expect(await keys.secretFor(reference(1))).toBe('own-secret-0000000');
  });

  it('counts an unreadable list as empty', async () => {
    const settings = new MemoryDeviceSettings();
    // The closing bracket is missing, so JSON.parse throws and load goes on without entries.
    await settings.write('reportSecrets', '[{"reference":"../x","own":true}, 7');
    expect(await new ReportKeys(new MemorySecureStorage(), settings).all()).toEqual([]);
  });
});
