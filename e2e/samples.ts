// Sample places as the app stores them, for the browser tests: a villa in
// Riyadh and an office in Dubai, each translated. A test gives each the id
// and photos it needs, and may change any other field.
import { fakeUrls } from './helpers';

export type StoredRecord = ReturnType<typeof villaRecord>;

export const mapLink = (lat: number, lng: number) => `${fakeUrls.maps}/maps/search/?api=1&query=${lat},${lng}`;

export function villaRecord(id: string, imageFiles: (string | null)[] = [null, null, null, null]) {
  return {
    id,
    googleLink: mapLink(24.7136, 46.6753),
    address: 'Riyadh Province, Olaya Street',
    description: 'Villa 7, green gate',
    addressType: 0,
    imageFiles,
    default_description_langauge: 'en' as string | null,
    description_ar: 'فيلا 7، البوابة الخضراء' as string | null,
    description_en: 'Villa 7, green gate' as string | null,
    description_ur: 'ولا 7، سبز دروازہ' as string | null,
  };
}

export function officeRecord(id: string): StoredRecord {
  return {
    id,
    googleLink: mapLink(25.2048, 55.2708),
    address: 'Dubai, Sheikh Zayed Road',
    description: 'Tower B, 14th floor',
    addressType: 1,
    imageFiles: [null, null, null, null],
    default_description_langauge: 'en',
    description_ar: 'البرج ب، الطابق 14',
    description_en: 'Tower B, 14th floor',
    description_ur: 'ٹاور بی، 14ویں منزل',
  };
}
