// Sample places as the app stores them, for the browser tests. Every test's
// places come from sampleRecord; villaRecord and officeRecord are two ready
// ones, a villa in Riyadh and an office in Dubai, each translated. A test
// gives each the id and photos it needs, and may change any other field.
import { fakeUrls } from './helpers';

// One place as it stands in locations.json.
export interface StoredRecord {
  id: string;
  googleLink: string;
  address: string;
  description: string;
  addressType: number;
  imageFiles: (string | null)[];
  default_description_langauge: string | null;
  description_ar: string | null;
  description_en: string | null;
  description_ur: string | null;
  // Written after the ten keys, only when set.
  name?: string;
  short_address?: string;
}

export const mapLink = (lat: number, lng: number) => `${fakeUrls.maps}/maps/search/?api=1&query=${lat},${lng}`;

// A home in Riyadh with no photos, its English description translated into
// each language, unless `fields` says otherwise.
export function sampleRecord({ id, description, ...fields }: Partial<StoredRecord> & Pick<StoredRecord, 'id' | 'description'>): StoredRecord {
  return {
    id,
    googleLink: mapLink(24.7136, 46.6753),
    address: `Address of ${description}`,
    description,
    addressType: 0,
    imageFiles: [null, null, null, null],
    default_description_langauge: 'en',
    description_ar: `ar ${description}`,
    description_en: description,
    description_ur: `ur ${description}`,
    ...fields,
  };
}

export function villaRecord(id: string, imageFiles: (string | null)[] = [null, null, null, null]): StoredRecord {
  return sampleRecord({
    id,
    address: 'Riyadh Province, Olaya Street',
    description: 'Villa 7, green gate',
    imageFiles,
    description_ar: 'فيلا 7، البوابة الخضراء',
    description_ur: 'ولا 7، سبز دروازہ',
  });
}

export function officeRecord(id: string): StoredRecord {
  return sampleRecord({
    id,
    googleLink: mapLink(25.2048, 55.2708),
    address: 'Dubai, Sheikh Zayed Road',
    description: 'Tower B, 14th floor',
    addressType: 1,
    description_ar: 'البرج ب، الطابق 14',
    description_ur: 'ٹاور بی، 14ویں منزل',
  });
}

// The Plus Codes of the sample points, worked out once by hand: the browser
// tests check the app's message against them, not against the app's encoder.
const plusCodes: Record<string, string> = {
  '24.7136,46.6753': '7HP8PM7G+C4',
  '25.2048,55.2708': '7HQQ673C+W8',
};

// The message a share of the record sends (without the footer that one
// message in twenty adds), with this description, in the screens' language:
// the description, an empty line, the map link, the short address when there
// is one, and the Plus Code.
export function messageOf(record: StoredRecord, description: string, language: 'en' | 'ar' = 'en'): string {
  const point = new URL(record.googleLink).searchParams.get('query') ?? '';
  const code = plusCodes[point];
  if (code === undefined) throw new Error(`No Plus Code noted for ${point}`);
  const lrm = '\u200e';
  const lines = [description, ' ', record.googleLink];
  const short = record.short_address;
  if (short !== undefined) {
    const shown = `${short.slice(0, 4)} ${short.slice(4)}`;
    lines.push(language === 'en' ? `Short address: ${shown}` : `العنوان المختصر: ${lrm}${shown}${lrm}`);
  }
  lines.push(language === 'en' ? `Plus Code: ${code}` : `رمز الموقع (Plus Code): ${lrm}${code}${lrm}`);
  return lines.join('\n');
}
