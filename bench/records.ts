// Saved places as users make them, for the benchmarks.
import './nodePlatform';

import { makePlace, PlaceKind, withTranslations, type Place } from '../src/places/place';
import { encodeList } from '../src/places/PlaceStore';
import { makeLatLng } from '../src/platform/latLng';
import { mapSearchLink } from '../src/places/mapLink';
import { newUuidV1 } from '../src/platform/uuid';

// Where a record's photo is kept: by default a phone's files folder.
export type PhotoPathOf = (slot: number) => string;

const phonePhoto: PhotoPathOf = (slot) => `file:///data/user/0/com.morvane.app/files/photo-${newUuidV1()}-${slot}.jpg`;

// Where the web app keeps its photos. A web page given the phones' paths
// takes them for an earlier release's and rewrites the list on every start
// of the bench, which no user's start does more than once.
export const webPhoto: PhotoPathOf = (slot) => `/photos/photo-${newUuidV1()}-${slot}.jpg`;

// The text of "locations.json" holding `count` such places.
export function realisticFile(count: number, photo: PhotoPathOf = phonePhoto): string {
  return encodeList(Array.from({ length: count }, (_, i) => realisticRecord(i, photo)));
}

// The same places as they are stored when translation never answered.
export function untranslatedFile(count: number, photo: PhotoPathOf = phonePhoto): string {
  return encodeList(Array.from({ length: count }, (_, i) => withTranslations(realisticRecord(i, photo), untranslatedFields)));
}

const untranslatedFields = { descriptionLanguage: null, descriptionAr: null, descriptionEn: null, descriptionUr: null };

const descriptions = [
  'فيلا رقم ١٢، البوابة الشمالية بجانب المسجد، الجرس الثاني',
  'عمارة ٣ الدور الرابع شقة ١٤ — المدخل من الشارع الخلفي',
  'استراحة النخيل، بعد محطة الوقود بخمسمائة متر على اليمين',
  'فندق الريم، الاستقبال في الدور الأرضي، اسأل عن أحمد',
];
const english = [
  'Villa No. 12, north gate next to the mosque, second bell',
  'Building 3, fourth floor, flat 14 — entrance from the back street',
  'Al Nakheel rest house, 500 m after the petrol station on the right',
  'Al Reem hotel, reception on the ground floor, ask for Ahmed',
];
const urdu = [
  'ولا نمبر 12، مسجد کے ساتھ شمالی دروازہ، دوسری گھنٹی',
  'عمارت 3، چوتھی منزل، فلیٹ 14 — پچھلی گلی سے داخلہ',
  'النخیل ریسٹ ہاؤس، پیٹرول پمپ کے بعد 500 میٹر دائیں جانب',
  'الریم ہوٹل، استقبالیہ زمینی منزل پر، احمد سے پوچھیں',
];

// A saved place as users make them: Arabic description with its three
// translations, an Arabic address, four photo slots, some of them filled.
export function realisticRecord(i: number, photo: PhotoPathOf = phonePhoto): Place {
  const k = i % descriptions.length;
  const position = makeLatLng(24.7 + ((i * 7919) % 10_000) / 100_000, 46.6 + ((i * 104_729) % 10_000) / 100_000);
  const record = { ...makePlace({ id: newUuidV1(), mapLink: mapSearchLink(position), address: `منطقة الرياض, طريق الملك فهد ${i}`, description: `${descriptions[k]} (${i})`, kind: (i % 6) as PlaceKind, photos: [photo(0), i % 2 === 0 ? photo(1) : null, null, null] }), descriptionLanguage: 'ar', descriptionAr: `${descriptions[k]} (${i})`, descriptionEn: `${english[k]} (${i})`, descriptionUr: `${urdu[k]} (${i})` };
  return record;
}
