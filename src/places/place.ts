import type { ComponentProps } from 'react';
import type { MaterialIcons } from '../ui/icons';

import { makeLatLng, type LatLng } from '../platform/latLng';
import { newUuidV1 } from '../platform/uuid';
import { GoogleTranslate } from '../services/translation/translationClient';
import { PlaceStore } from './PlaceStore';
import { translateInto } from '../services/translation/translatePlace';

// The kind of place. The number is what the file stores and what indexes
// the kind labels of the catalogs and `icons`.
export enum AddressType {
  home = 0,
  work = 1,
  friend = 2,
  resort = 3,
  hotel = 4,
  other = 5,
}

export const addressTypes: AddressType[] = [
  AddressType.home,
  AddressType.work,
  AddressType.friend,
  AddressType.resort,
  AddressType.hotel,
  AddressType.other,
];

export enum LanguageChoice {
  Arabic = 'Arabic',
  English = 'English',
  Urdu = 'Urdu',
}

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// A photo slot: the path of a photo file, or null when the slot is empty.
export type PhotoSlot = string | null;

export interface SharableLocationJson {
  id: string;
  googleLink: string;
  address: string;
  description: string;
  addressType: number;
  imageFiles: PhotoSlot[];
  default_description_langauge: string | null;
  description_ar: string | null;
  description_en: string | null;
  description_ur: string | null;
}

export interface TranslationFields {
  defaultDescriptionLanguage?: string | null;
  descriptionAr?: string | null;
  descriptionEn?: string | null;
  descriptionUr?: string | null;
}

export class SharableLocation {
  static readonly icons: IconName[] = ['home', 'work-outline', 'group', 'videogame-asset', 'hotel', 'other-houses'];

  defaultDescriptionLanguage: string | null = null;
  descriptionAr: string | null = null;
  descriptionEn: string | null = null;
  descriptionUr: string | null = null;

  constructor(
    public id: string,
    public googleLink: string,
    public address: string,
    public description: string,
    public addressType: AddressType,
    public imageFiles: PhotoSlot[],
  ) {}

  get icon(): IconName {
    return SharableLocation.icons[this.addressType];
  }

  getLatLng(): LatLng {
    const query = queryParameter(this.googleLink, 'query');
    if (query === undefined) throw new Error(`No query in link: ${this.googleLink}`);
    const pieces = query.split(',');
    if (pieces.length < 2) throw new Error(`No coordinate in link: ${this.googleLink}`);
    return makeLatLng(parseDecimal(pieces[0]), parseDecimal(pieces[1]));
  }

  doIhaveImages(): boolean {
    return this.imageFiles.some((slot) => slot !== null && slot !== undefined);
  }

  applyTranslations(fields: TranslationFields): void {
    if (fields.defaultDescriptionLanguage !== undefined) this.defaultDescriptionLanguage = fields.defaultDescriptionLanguage;
    if (fields.descriptionAr !== undefined) this.descriptionAr = fields.descriptionAr;
    if (fields.descriptionEn !== undefined) this.descriptionEn = fields.descriptionEn;
    if (fields.descriptionUr !== undefined) this.descriptionUr = fields.descriptionUr;
  }

  // Sets the description, then detects its language and asks for its
  // Arabic, English and Urdu translations (none without a key). Nobody waits
  // for it: the fields fill in as the answers arrive, and are written into
  // the stored record with this id if it still has this description.
  async setDescription(text: string, store: PlaceStore = new PlaceStore()): Promise<void> {
    this.description = text;
    if (!GoogleTranslate.isEnabled()) return;
    await translateInto(this, text, store);
  }

  toJson(): SharableLocationJson {
    return {
      id: this.id,
      googleLink: this.googleLink,
      address: this.address,
      description: this.description,
      addressType: this.addressType,
      imageFiles: this.imageFiles.map((slot) => slot ?? null),
      default_description_langauge: this.defaultDescriptionLanguage,
      description_ar: this.descriptionAr,
      description_en: this.descriptionEn,
      description_ur: this.descriptionUr,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  // `untranslated` is told of a record whose description language was never
  // detected, so that its translations can be requested.
  static fromJson(json: unknown, untranslated?: (record: SharableLocation) => void): SharableLocation {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Record is not an object');
    const object = json as Record<string, unknown>;
    const kind = object.addressType;
    if (typeof kind !== 'number' || !Number.isInteger(kind) || kind < 0 || kind > 5) {
      throw new Error(`Bad addressType: ${String(kind)}`);
    }
    const files = object.imageFiles;
    if (!Array.isArray(files)) throw new Error('imageFiles is not an array');
    const imageFiles = files.map((slot): PhotoSlot => {
      if (slot === null || typeof slot === 'string') return slot;
      throw new Error('Bad photo slot');
    });
    const id = object.id === undefined || object.id === null ? newUuidV1() : requireString(object, 'id');
    const record = new SharableLocation(
      id,
      requireString(object, 'googleLink'),
      requireString(object, 'address'),
      requireString(object, 'description'),
      kind as AddressType,
      imageFiles,
    );
    const language = optionalString(object, 'default_description_langauge');
    if (language === null) {
      untranslated?.(record);
      return record;
    }
    record.defaultDescriptionLanguage = language;
    record.descriptionAr = optionalString(object, 'description_ar');
    record.descriptionEn = optionalString(object, 'description_en');
    record.descriptionUr = optionalString(object, 'description_ur');
    return record;
  }
}

function requireString(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Error(`${key} is not a string`);
  return value;
}

function optionalString(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not a string or null`);
  return value;
}

// Decimal notation only: Number() alone would also take "0x1A", "0b1" or
// "Infinity", which no map link holds.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = decimalNumber.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw new Error(`Not a number: ${text}`);
  return value;
}

// Query parameters by the URI rules ("+" is a space, percent-decoding).
function queryParameter(link: string, name: string): string | undefined {
  const start = link.indexOf('?');
  if (start < 0) return undefined;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}
