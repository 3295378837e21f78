import { ar } from './ar';
import { en, type Catalog } from './en';
import { textsFor } from './texts';
import { catalogs } from '../testing/catalogs';
import { fillIn } from './fillIn';

// Every text of a catalog with its key path, kind labels by their index.
function entries(catalog: object, prefix = ''): [string, unknown][] {
  return Object.entries(catalog).flatMap(([key, value]): [string, unknown][] =>
    typeof value === 'object' && value !== null ? entries(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );
}

describe.each(Object.entries(catalogs))('the %s catalog', (_, catalog) => {
  it('has exactly the keys of the English one', () => {
    expect(entries(catalog).map(([key]) => key)).toEqual(entries(en).map(([key]) => key));
  });

  it('has no empty text', () => {
    const empty = entries(catalog).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });
});

test.each<[string, (catalog: Catalog) => string, string, string]>([
  ['the last onboarding step', (c) => c.onboarding.share, '3. Share all the details with one click.\n\nYou can add many locations too.', '3.  شارك التفاصيل كامله بضغطة زر!\n\nيمكنك إضافة العديد من المواقع كبيتك و بيت صديق و الاستراحه و غيره'],
  ['the description placeholder', (c) => c.details.descriptionPlaceholder, 'Example: Building no, Villa no, Apartment no', 'مثال: رقم المبنى, رقم الفيلا, رقم الشقة'],
  ['the empty description', (c) => c.details.descriptionRequired, "Can't be empty", 'الرجاء إدخال العنوان'],
  ['the delete question', (c) => c.places.deleteQuestion, 'Are you sure you want to delete this location?', 'هل ترغب فعلا في حذف الموقع؟'],
  ['the notice button', (c) => c.sharing.noticeButton, 'Clear!', 'واضح!'],
  ['the friend kind', (c) => c.kinds[2], 'friend', 'بيت صديق'],
  ['the resort kind', (c) => c.kinds[3], 'resort', 'استراحه'],
  ['the other kind', (c) => c.kinds[5], 'other', 'اخر'],
  ['Urdu', (c) => c.languages.urdu, 'Urdu', 'اردو'],
  ['a photo that could not be copied', (c) => c.details.photoFailed, 'Could not add this photo.', 'تعذّرت إضافة هذه الصورة.'],
  ['a write that failed', (c) => c.places.saveFailed, 'Could not save. Check the free space on your device.', 'تعذّر الحفظ. تحقّق من المساحة المتاحة على جهازك.'],
])('%s reads exactly as before in each language', (_, read, english, arabic) => {
  expect(read(en)).toBe(english);
  expect(read(ar)).toBe(arabic);
});

test('the kind labels follow the kind numbers', () => {
  expect(en.kinds).toEqual(['home', 'work', 'friend', 'resort', 'hotel', 'other']);
  expect(ar.kinds).toEqual(['البيت', 'العمل', 'بيت صديق', 'استراحه', 'فندق', 'اخر']);
});

test.each([
  ['en', en, false],
  ['ar', ar, true],
] as const)('the %s texts carry their catalog and direction', (language, catalog, rtl) => {
  expect(textsFor(language)).toEqual({ texts: catalog, language, rtl });
  expect(textsFor(language)).toBe(textsFor(language));
});

test.each([
  ['en', en, 'Backing up… 12 of 40 photos', '3 added, 1 updated, 2 already here', '2 places could not be read.'],
  ['ar', ar, 'جارٍ النسخ الاحتياطي… 12 من 40 صورة', 'أُضيف 3، وحُدِّث 1، و2 موجودة مسبقًا', 'تعذّرت قراءة 2 من الأماكن.'],
] as const)('the %s backup texts read with their counts filled in', (_, catalog, progress, restored, unreadable) => {
  expect(fillIn(catalog.backup.backingUp, { done: 12, total: 40 })).toBe(progress);
  expect(fillIn(catalog.backup.restored, { added: 3, updated: 1, skipped: 2 })).toBe(restored);
  expect(fillIn(catalog.backup.placesUnreadable, { count: 2 })).toBe(unreadable);
});

describe('the Arabic catalog, fetched when the app speaks Arabic', () => {
  test('is not there at start, then loads once and stays', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./texts');
      expect(fresh.hasCatalog('en')).toBe(true);
      expect(fresh.hasCatalog('ar')).toBe(false);
      expect(() => fresh.textsFor('ar')).toThrow('The ar texts are not loaded');
      await Promise.all([fresh.loadCatalog('ar'), fresh.loadCatalog('ar')]);
      expect(fresh.textsFor('ar')).toMatchObject({ texts: ar, language: 'ar', rtl: true });
      expect(fresh.textsFor('ar')).toBe(fresh.textsFor('ar'));
    });
  });
});
