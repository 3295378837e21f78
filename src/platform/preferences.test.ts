import { asyncStorage as storage } from '../testing/deviceFakes';
import { getBool, getJson, getString, setBool, setJson, setString } from './preferences';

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

describe('text and JSON preferences', () => {
  beforeEach(() => storage.clear());

  it('are absent until written, then read back as written', async () => {
    await expect(getString('translation_failures')).resolves.toBeUndefined();
    await expect(getJson('translation_failures')).resolves.toBeUndefined();
    await setJson('translation_failures', { a: { at: 1, count: 2 } });
    await expect(storage.getItem('translation_failures')).resolves.toBe('{"a":{"at":1,"count":2}}');
    await expect(getJson('translation_failures')).resolves.toEqual({ a: { at: 1, count: 2 } });
    await setString('translation_failures', 'plain');
    await expect(getString('translation_failures')).resolves.toBe('plain');
  });

  it('a value that is not JSON counts as absent', async () => {
    await storage.setItem('translation_failures', '{broken');
    await expect(getJson('translation_failures')).resolves.toBeUndefined();
  });
});
