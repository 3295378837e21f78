import { asyncStorage as storage } from '../testing/deviceFakes';
import { getBool, setBool } from './preferences';

describe('boolean preferences', () => {
  beforeEach(() => storage.clear());

  it('are absent until written, then read back as written', async () => {
    await expect(getBool('first_time_share_ios_new')).resolves.toBeUndefined();
    await setBool('first_time_share_ios_new', false);
    await expect(getBool('first_time_share_ios_new')).resolves.toBe(false);
    await setBool('first_time_share_ios_new', true);
    await expect(getBool('first_time_share_ios_new')).resolves.toBe(true);
    await expect(getBool('first_time_share_new_contact')).resolves.toBeUndefined();
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('%s is stored as %j', async (value, stored) => {
    await setBool('first_time_share_new_contact', value);
    await expect(storage.getItem('first_time_share_new_contact')).resolves.toBe(stored);
  });

  it('an unreadable value counts as absent', async () => {
    await storage.setItem('first_time_share_new_contact', 'yes');
    await expect(getBool('first_time_share_new_contact')).resolves.toBeUndefined();
  });
});
