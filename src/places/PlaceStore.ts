import { SharableLocation, type TranslationFields } from './place';
import { defaultFiles, type FileService } from '../platform/files';
import { requestStoredTranslations } from '../services/translation/translatePlace';

// Every store object of the app shares this queue, so operations on the file
// run one at a time in the order they were started: each one sees the list
// as the one before left it.
let queueTail: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const run = queueTail.then(operation, operation);
  queueTail = run.catch(() => undefined);
  return run;
}

export class PlaceStore {
  constructor(
    readonly fileName: string = 'locations.json',
    private readonly files: FileService = defaultFiles,
  ) {}

  getAllLocations(): Promise<SharableLocation[]> {
    return serialized(() => this._read());
  }

  // True when a record with the same id was replaced, false when appended.
  addLocation(location: SharableLocation): Promise<boolean> {
    return serialized(async () => {
      const list = await this._read();
      const index = list.findIndex((item) => item.id === location.id);
      if (index >= 0) list[index] = location;
      else list.push(location);
      await this._saveLocations(list);
      return index >= 0;
    });
  }

  deleteLocation(id: string): Promise<void> {
    return serialized(async () => {
      const list = await this._read();
      await this._saveLocations(list.filter((item) => item.id !== id));
    });
  }

  refreshLocations(locations: SharableLocation[]): Promise<void> {
    const snapshot = [...locations];
    return serialized(() => this._saveLocations(snapshot));
  }

  // Writes translations that arrived for a stored record into the file,
  // unless the record is gone or its description changed meanwhile.
  updateTranslations(id: string, description: string, fields: TranslationFields): Promise<void> {
    return serialized(async () => {
      const list = await this._read();
      const record = list.find((item) => item.id === id);
      if (record === undefined || record.description !== description) return;
      record.applyTranslations(fields);
      await this._saveLocations(list);
    });
  }

  createFile(): Promise<void> {
    return this.files.createEmpty(this.fileName);
  }

  _localFile(): string {
    return this.fileName;
  }

  async _saveLocations(locations: SharableLocation[]): Promise<void> {
    await this.files.writeTextAtomic(this._localFile(), encodeList(locations));
  }

  private async _read(): Promise<SharableLocation[]> {
    const name = this._localFile();
    if (!(await this.files.exists(name))) {
      await this.createFile();
      return [];
    }
    const { text, exact } = decodeText(await this.files.readBytes(name));
    if (text.length === 0) return [];
    const { records, whole } = decodeList(text, (record) => requestStoredTranslations(record, this));
    if (!whole || !exact) {
      // Keep the unreadable original before the file is rewritten from the
      // records that could be read.
      await this.files.copy(name, await this.backupName());
      await this._saveLocations(records);
    }
    return records;
  }

  private async backupName(): Promise<string> {
    const base = `${this.fileName}.bad-${utcStamp(new Date())}`;
    let name = base;
    for (let n = 1; await this.files.exists(name); n += 1) name = `${base}-${n}`;
    return name;
  }
}

export function encodeList(locations: SharableLocation[]): string {
  return JSON.stringify(locations.map((location) => location.toJson()));
}

// The file's bytes as text. The store decodes them itself so that every
// platform reads a file alike. A leading byte order mark is dropped (editors
// add one; it carries nothing), so it alone never makes a backup. Bytes that
// are not UTF-8 become U+FFFD and `exact` is false: the records still come
// through, and the original is kept before the file is rewritten.
export function decodeText(bytes: Uint8Array): { text: string; exact: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), exact: true };
  } catch {
    return { text: new TextDecoder('utf-8').decode(bytes), exact: false };
  }
}

// Decodes the file's text; `whole` is false when the text is not a JSON array
// or some element is not a readable record.
export function decodeList(
  text: string,
  untranslated?: (record: SharableLocation) => void,
): { records: SharableLocation[]; whole: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], whole: false };
  }
  if (!Array.isArray(parsed)) return { records: [], whole: false };
  const records: SharableLocation[] = [];
  let whole = true;
  for (const element of parsed) {
    try {
      records.push(SharableLocation.fromJson(element, untranslated));
    } catch {
      whole = false;
    }
  }
  return { records, whole };
}

function utcStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}
