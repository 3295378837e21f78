import { logFailure } from '../log';
import { withArrivedAddress, withArrivedTranslations, type Place } from './place';
import { applyChange, type ArrivedTranslations, type ChangeElsewhere, type PlaceStore } from './PlaceStore';

// Where the list stands: not read yet, read, or its read failed (the list
// is then empty, and the next reload tries again).
export type PlacesStatus = 'loading' | 'loaded' | 'failed';

export interface PlacesState {
  readonly status: PlacesStatus;
  // In the file's order: the newest place is last.
  readonly places: readonly Place[];
}

// The saved places in memory: the one list every screen reads. It is made
// once, at start-up, over the app's one store, and loads the file once.
// Every command goes through the store first; memory changes only once the
// file has the change, so a write that fails leaves the screens showing
// what the file holds, and the caller gets the failure to say.
export class PlacesModel {
  private state: PlacesState = { status: 'loading', places: [] };
  private readonly listeners = new Set<() => void>();
  private readonly editWatchers = new Set<() => void>();
  private loading: Promise<readonly Place[]> | undefined;
  // The places by id, made on the first lookup of each list.
  private index: { places: readonly Place[]; byId: Map<string, Place> } | undefined;
  // Where other windows share the file: its generation that memory holds.
  private generation: number | undefined;

  constructor(private readonly store: PlaceStore) {
    // Another window changed the file: memory follows it.
    store.onChangeElsewhere((change) => this.heard(change));
  }

  get fileName(): string {
    return this.store.fileName;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): PlacesState => this.state;

  // Calls the watcher after each place this window saved or removed (not
  // translations, restores or other windows' changes); returns the
  // unsubscribe function.
  onEdit(watcher: () => void): () => void {
    this.editWatchers.add(watcher);
    return () => {
      this.editWatchers.delete(watcher);
    };
  }

  // The first place with this id, as memory holds it now.
  place(id: string): Place | undefined {
    const { places } = this.state;
    if (this.index?.places !== places) {
      const byId = new Map<string, Place>();
      for (const place of places) if (!byId.has(place.id)) byId.set(place.id, place);
      this.index = { places, byId };
    }
    return this.index.byId.get(id);
  }

  // The start-up read: the file is read once, however many ask.
  load(): Promise<readonly Place[]> {
    this.loading ??= this.reload();
    return this.loading;
  }

  // Reads the file again (another window changed it, or the first read
  // failed). A read that fails rejects, and leaves memory as it was.
  async reload(): Promise<readonly Place[]> {
    try {
      const places = await this.store.list();
      this.generation = this.store.generationOf(places);
      this.set({ status: 'loaded', places });
      return places;
    } catch (error) {
      if (this.state.status === 'loading') this.set({ status: 'failed', places: [] });
      throw error;
    }
  }

  // Stores a draft: it replaces the place with its id, or is added as the
  // newest. True when it replaced one. Rejects as the store does (a change
  // made elsewhere meanwhile, a failed write), and memory stays.
  async save(place: Place, options: { restore?: boolean } = {}): Promise<boolean> {
    const { replaced, stored, generation } = await this.store.put(place, options);
    this.edited();
    if (await this.readIfNotLoaded()) return replaced;
    const { places } = this.state;
    const index = replaced ? places.findIndex((item) => item.id === place.id) : -1;
    this.set({
      status: 'loaded',
      places: index < 0 ? [...places, stored] : [...places.slice(0, index), stored, ...places.slice(index + 1)],
    });
    this.wrote(generation);
    return replaced;
  }

  // Removes every place with this id.
  async remove(id: string): Promise<void> {
    const { generation } = await this.store.discard(id);
    this.edited();
    if (await this.readIfNotLoaded()) return;
    this.set({ status: 'loaded', places: this.state.places.filter((place) => place.id !== id) });
    this.wrote(generation);
  }

  // Translations that arrived for many places, in one write. A place that
  // is gone or was given a new description meanwhile is left as it is, in
  // the file and here.
  async applyTranslations(batch: readonly ArrivedTranslations[]): Promise<void> {
    const generation = await this.store.putTranslations(batch);
    if (await this.readIfNotLoaded()) return;
    let places = this.state.places;
    for (const { id, description, fields } of batch) places = withArrivedTranslations(places, id, description, fields);
    if (places !== this.state.places) this.set({ status: 'loaded', places });
    this.wrote(generation);
  }

  // The address of a place saved without one, looked up later: into the
  // file, then here, unless the place has an address or another point by
  // then. True when it went in.
  async applyAddress(id: string, mapLink: string, address: string): Promise<boolean> {
    const { written, generation } = await this.store.putAddress(id, mapLink, address);
    if (!written) return false;
    if (await this.readIfNotLoaded()) return true;
    const places = withArrivedAddress(this.state.places, id, mapLink, address);
    if (places !== this.state.places) this.set({ status: 'loaded', places });
    this.wrote(generation);
    return true;
  }

  // Runs a restore against the store (it merges a backup into the list
  // under the store's lock), then memory takes the list the file holds.
  async restore<T>(merge: (store: PlaceStore) => Promise<T>): Promise<T> {
    const result = await merge(this.store);
    // The list has the change: so is the restore done, even should this
    // read fail (memory then follows at the next change).
    await this.reload().catch(logFailure('Reading the restored places'));
    return result;
  }

  // Another window changed the file. Memory as of the generation the change
  // was made on takes it as told; memory that is past it already has it;
  // any other (a change missed, or told without its records) reads the file.
  private heard(change: ChangeElsewhere): void {
    const { generation } = this;
    if (change.kind === 'changes' && this.state.status === 'loaded' && generation !== undefined) {
      if (change.to <= generation) return;
      if (change.from === generation) {
        const places = applyChange(this.state.places, change, true);
        if (places !== undefined) {
          this.generation = change.to;
          this.set({ status: 'loaded', places });
          return;
        }
      }
    }
    this.reload().catch(logFailure('Reloading the saved places'));
  }

  // Memory took its own change, which the file has at `generation`: when
  // that is not the next after memory's, another window's change came in
  // between, and the file is read (the store holds it, so that is cheap).
  private wrote(generation: number | undefined): void {
    if (generation === undefined) return;
    const missed = this.generation !== undefined && generation !== this.generation + 1;
    this.generation = generation;
    if (missed) this.reload().catch(logFailure('Reloading the saved places'));
  }

  // Memory that never held the list can't take a change by itself: it
  // reads the file instead. True when it did.
  private async readIfNotLoaded(): Promise<boolean> {
    if (this.state.status === 'loaded') return false;
    await this.reload();
    return true;
  }

  private edited(): void {
    for (const watcher of [...this.editWatchers]) watcher();
  }

  private set(state: PlacesState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
