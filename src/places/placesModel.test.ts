/*
 * Runs PlacesModel over a PlaceStore and a JSON file on disk, and checks that the list in memory
 * and the file agree after loads, commands, failed writes and changes made by other windows. A
 * test usually seeds the file directly, loads the model, runs a command, then compares the model's
 * state with the file. Other windows are played by further stores on the same file, joined by
 * hand-made FileWriters that stand for the lock and the message channel. The last group renders
 * the hooks that screens use to follow the model.
 */
import { act, renderHook } from '@testing-library/react-native';
import { promises as fs } from 'fs';

import type { FileWriters } from '../platform/windows';
import { nodeFiles } from '../platform/nodeFiles';
import { failingWrites } from '../testing/failingWrites';
import { samplePlace } from '../testing/samplePlaces';
import { until } from '../testing/until';
import { withStoreFolder } from '../testing/storeFolder';
import { placeJsonText, type Place } from './place';
import { PlacesModel } from './placesModel';
import { PlaceChangedElsewhere, PlaceStore } from './PlaceStore';
import { usePlace, usePlaceList } from './usePlaces';

/**
 * Both `temp.file` and `temp.folder` are used below: seeds go to the file by its path, while
 * stores built by hand open 'locations.json' in the folder. The two must be the same file.
 */
const temp = withStoreFolder('places-model-');

/**
 * The id and the default description both come from the number, and the translation test relies on
 * it: 'Villa 1' has to be the description of p1.
 */
const place = (n: number, description = `Villa ${n}`): Place => samplePlace({ id: `p${n}`, description });

/**
 * Writes past the store, in the compact form that later checks compare with the whole file. Only
 * the ten keys go in, so a name or short address would be lost here.
 */
const seed = (places: Place[]) => fs.writeFile(temp.file, `[${places.map(placeJsonText).join(',')}]`);
/**
 * Reads the disk directly, so that it neither adds to the counted `list` calls nor changes what a
 * store knows of the file.
 */
const fileIds = async () => (JSON.parse(await fs.readFile(temp.file, 'utf8')) as { id: string }[]).map((record) => record.id);
const ids = (model: PlacesModel) => model.getState().places.map((item) => item.id);

// A model that counts how often its listeners hear of a change.
function modelOver(store: PlaceStore) {
  // The count comes back as a function, because a plain number would be copied at 0 and never
  // move.
  const model = new PlacesModel(store);
  let changes = 0;
  model.subscribe(() => (changes += 1));
  return { model, changes: () => changes };
}

describe('the list in memory', () => {
  test('is read once at start-up, however many ask', async () => {
    await seed([place(1), place(2)]);
    const store = temp.store();
    // The spy still calls the real method; it only counts.
    const list = jest.spyOn(store, 'list');
    const { model } = modelOver(store);
    expect(model.getState().status).toBe('loading');
    // The second load is called before the first can finish, so it has to join the read already
    // under way.
    const [first, second] = await Promise.all([model.load(), model.load()]);
    expect(first).toBe(second);
    expect(list).toHaveBeenCalledTimes(1);
    expect(model.getState()).toMatchObject({ status: 'loaded' });
    expect(ids(model)).toEqual(['p1', 'p2']);
  });

  test('a read that fails leaves an empty list marked failed, and a reload reads again', async () => {
    await fs.writeFile(temp.file, '[]');
    const store = temp.store();
    // Only the next call fails; the one after it reaches the real file, which is what lets the
    // reload succeed.
    jest.spyOn(store, 'list').mockRejectedValueOnce(new Error('EIO'));
    const { model } = modelOver(store);
    await expect(model.load()).rejects.toThrow('EIO');
    expect(model.getState()).toEqual({ status: 'failed', places: [] });
    // The file held an empty list until now, so p1 can only appear if the reload really reads
    // again.
    await seed([place(1)]);
    await model.reload();
    expect(ids(model)).toEqual(['p1']);
  });
});

describe('commands change the file first, then memory', () => {
  test.each([
    ['an add', (model: PlacesModel) => model.save(place(3)), ['p1', 'p2', 'p3']],
    ['a replace', (model: PlacesModel) => model.save(place(1, 'Villa 1, new gate')), ['p1', 'p2']],
    ['a delete', (model: PlacesModel) => model.remove('p1'), ['p2']],
  ])('%s that the file takes shows at once, with no second read', async (_, command, expected) => {
    await seed([place(1), place(2)]);
    const store = temp.store();
    const { model, changes } = modelOver(store);
    await model.load();
    // Placed after the load, so that its read is not counted.
    const list = jest.spyOn(store, 'list');
    await command(model);
    expect(ids(model)).toEqual(expected);
    expect(await fileIds()).toEqual(expected);
    expect(list).not.toHaveBeenCalled();
    // One change from the load and one from the command.
    expect(changes()).toBe(2);
  });

  test.each([
    ['an add', (model: PlacesModel) => model.save(place(3))],
    ['a replace', (model: PlacesModel) => model.save(place(1, 'Villa 1, new gate'))],
    ['a delete', (model: PlacesModel) => model.remove('p1')],
  ])('%s whose write fails rejects, and memory still matches the file', async (_, command) => {
    await seed([place(1), place(2)]);
    // The store is built by hand because its files have to be wrapped. Writes work until `failing`
    // is set after the load, so the failure falls on the command alone.
    const files = failingWrites(nodeFiles(temp.folder), false);
    const { model } = modelOver(new PlaceStore('locations.json', files));
    await model.load();
    const before = model.getState();
    files.failing = true;
    await expect(command(model)).rejects.toThrow('ENOSPC');
    // The very same state object, not just an equal one: a failed write must not put a new state
    // in place.
    expect(model.getState()).toBe(before);
    expect(await fileIds()).toEqual(['p1', 'p2']);
  });

  test('a second place with an id already taken gets its own on reading, and a delete removes only the first, as the file does', async () => {
    // The first and third records both carry p1.
    await seed([place(1), place(2), place(1, 'the same id again')]);
    const { model } = modelOver(temp.store());
    await model.load();
    const again = model.getState().places[2];
    expect(again).toMatchObject({ description: 'the same id again' });
    expect(again.id).not.toBe('p1');
    // The id given on reading is in the file as well, so a later command means the same record in
    // memory and on disk.
    expect(await fileIds()).toEqual(['p1', 'p2', again.id]);
    await model.remove('p1');
    expect(ids(model)).toEqual(['p2', again.id]);
    expect(await fileIds()).toEqual(['p2', again.id]);
  });

  test('translations for several places come in one change; a stale or gone place is left as it is', async () => {
    await seed([place(1), place(2), place(3)]);
    const { model, changes } = modelOver(temp.store());
    await model.load();
    const before = model.getState().places;
    // p1 and p3 still have the description that was translated. The entry for p2 answers an older
    // text and 'gone' matches no place, so both are passed over without failing the rest.
    await model.applyTranslations([
      { id: 'p1', description: 'Villa 1', fields: { descriptionAr: 'فيلا 1' } },
      { id: 'p2', description: 'Villa 2 before the edit', fields: { descriptionAr: 'x' } },
      { id: 'gone', description: 'Villa 9', fields: { descriptionAr: 'x' } },
      { id: 'p3', description: 'Villa 3', fields: { descriptionEn: 'Villa 3' } },
    ]);
    // The load counts once and the whole batch once, although two places changed.
    expect(changes()).toBe(2);
    const [first, second, third] = model.getState().places;
    expect(first).toMatchObject({ descriptionAr: 'فيلا 1' });
    // An untouched place keeps its object, so whatever compares by identity sees no change.
    expect(second).toBe(before[1]);
    expect(third).toMatchObject({ descriptionEn: 'Villa 3' });
    // Compared as text rather than read back: the fields bring no language, and parsePlace drops
    // translations that have none.
    expect(await fs.readFile(temp.file, 'utf8')).toBe(`[${model.getState().places.map(placeJsonText).join(',')}]`);
  });

  test('an address looked up later goes into the file first, then memory, only where the place still has none at that point', async () => {
    // The number sets the point too: place 1 lies at 21,41 and place 2 at 22,42.
    const offline = (n: number, link = `https://www.google.com/maps/search/?api=1&query=2${n},4${n}`) =>
      samplePlace({ id: `p${n}`, description: `Villa ${n}`, address: '', mapLink: link });
    await seed([offline(1), offline(2), place(3)]);
    const { model } = modelOver(temp.store());
    await model.load();
    const [, second, third] = model.getState().places;
    // [place, link asked about, applied]
    const cases: [string, string, boolean][] = [
      ['p1', offline(1).mapLink, true],
      ['p2', 'https://www.google.com/maps/search/?api=1&query=1,1', false],
      ['p3', third.mapLink, false],
      ['gone', offline(1).mapLink, false],
    ];
    // The calls run one after another, and each answer tells whether the address was put in. p2
    // was asked about at 1,1 but lies elsewhere; p3 is asked with its own link, so the address it
    // already has is what stops it.
    for (const [id, link, applied] of cases) expect(await model.applyAddress(id, link, 'Region, Street')).toBe(applied);
    const [first, stillSecond, stillThird] = model.getState().places;
    expect(first.address).toBe('Region, Street');
    expect(stillSecond).toBe(second);
    expect(stillThird).toBe(third);
    expect(await fs.readFile(temp.file, 'utf8')).toBe(`[${model.getState().places.map(placeJsonText).join(',')}]`);
  });

  test('an address whose write fails stays out of memory too', async () => {
    await seed([samplePlace({ id: 'p1', address: '' })]);
    const store = temp.store();
    const { model } = modelOver(store);
    await model.load();
    // The store's own method is made to reject, so the model must wait for its answer before it
    // touches memory.
    jest.spyOn(store, 'putAddress').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.applyAddress('p1', model.getState().places[0].mapLink, 'Region, Street')).rejects.toThrow('disk full');
    expect(model.getState().places[0].address).toBe('');
  });

  test('a restore runs against the store, then memory holds what the file holds', async () => {
    await seed([place(1)]);
    const { model } = modelOver(temp.store());
    await model.load();
    // `update` hands over the present places and takes back the new list together with a result,
    // which `restore` passes on to its caller. The model is never told of p7 directly; it has to
    // take it over from the store afterwards.
    const result = await model.restore((store) => store.update(async (current) => ({ places: [...current, place(7)], result: 'merged' })));
    expect(result).toBe('merged');
    expect(ids(model)).toEqual(['p1', 'p7']);
  });
});

describe('where other windows share the file', () => {
  // What every store of the test hears (each store listens to the channel).
  const hearing = new Set<(message: unknown) => void>();
  const heard = (message: unknown) => hearing.forEach((listener) => listener(message));
  // Stores of earlier tests never unsubscribe here, so without this they would go on hearing
  // messages.
  beforeEach(() => hearing.clear());
  const writers: FileWriters = {
    shared: true,
    // No lock is needed in this group, because the tests await each write before starting the
    // next.
    exclusive: (operation) => operation(),
    // Announcements go nowhere: a store hears of a change only when the test calls `heard`, which
    // lets a test decide whether the model knows.
    announceChange: () => undefined,
    onChangeElsewhere: (listener) => {
      hearing.add(listener);
      return () => hearing.delete(listener);
    },
  };
  // Each call stands for one more window on the same file.
  const sharedStore = () => new PlaceStore('locations.json', nodeFiles(temp.folder), writers);

  test('a place saved from memory can be edited again from memory, without a question', async () => {
    await seed([place(1)]);
    const { model } = modelOver(sharedStore());
    await model.load();
    await model.save({ ...model.place('p1')!, description: 'first edit' });
    // The copy is taken from memory again after the first save. Memory must hold the place as the
    // store last saved it; otherwise this edit would look like one made on a stale copy and be
    // rejected.
    await expect(model.save({ ...model.place('p1')!, description: 'second edit' })).resolves.toBe(true);
    await model.save(place(2));
    await expect(model.save({ ...model.place('p2')!, description: 'edit of the new one' })).resolves.toBe(true);
  });

  test("another window's change is read into memory", async () => {
    await seed([place(1)]);
    const { model } = modelOver(sharedStore());
    await model.load();
    const other = sharedStore();
    await other.save(place(2));
    // The message says nothing about what changed, so the model can only learn of p2 by reading
    // the file.
    heard('changed');
    // The reading that follows gives the test nothing to await, so it waits a fixed 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(model)).toEqual(['p1', 'p2']);
    // And an edit from memory of a place changed elsewhere still asks.
    const [stale] = model.getState().places;
    const [current] = await other.list();
    // Nothing calls `heard` this time, so memory keeps the older p1 and the save below starts from
    // a stale copy.
    await other.save({ ...current, description: 'changed elsewhere' });
    await expect(model.save({ ...stale, description: 'mine' })).rejects.toBeInstanceOf(PlaceChangedElsewhere);
  });
});

describe('two windows on one file', () => {
  // One lock, and each window hears the others' messages later.
  function origin() {
    // The tail of a queue: each operation is chained to the one before it, so two windows never
    // run theirs at the same time.
    let lock: Promise<unknown> = Promise.resolve();
    const listeners = new Set<{ window: number; listener: (message: unknown) => void }>();
    const lost = new Set<number>();
    const writers = (window: number): FileWriters => ({
      shared: true,
      exclusive: (operation) => {
        // Passed for both outcomes, so the operation runs whether the one before it succeeded or
        // failed.
        const run = lock.then(operation, operation);
        // The queue keeps a version that cannot reject, while the caller gets `run` and still sees
        // the failure.
        lock = run.catch(() => undefined);
        return run;
      },
      // The sender does not hear itself. Whether a window is lost is decided on sending, so a
      // message already on its way still arrives. Delivery waits for a timer and hands over a
      // clone, as a channel between windows would; symbol keys do not survive the cloning.
      announceChange: (message) =>
        listeners.forEach((each) => each.window !== window && !lost.has(each.window) && setTimeout(() => each.listener(structuredClone(message)), 0)),
      onChangeElsewhere: (listener) => {
        // A new object for each subscription, so that unsubscribing removes exactly this one.
        const entry = { window, listener };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    });
    const model = (window: number) => {
      const store = new PlaceStore('locations.json', nodeFiles(temp.folder), writers(window));
      return { model: new PlacesModel(store), store };
    };
    return { model, lose: (window: number) => lost.add(window) };
  }

  test("takes the other window's changes as told, without reading the list; a change it missed makes it read", async () => {
    await seed([place(1), place(2)]);
    const windows = origin();
    const mine = windows.model(1);
    const other = windows.model(2);
    await mine.model.load();
    await other.model.load();
    const list = jest.spyOn(other.store, 'list');
    await mine.model.save(place(3));
    await mine.model.save({ ...mine.model.place('p1')!, description: 'Villa 1, new gate' });
    await mine.model.remove('p2');
    // Waits for the outcome of all three commands: p3 added, p2 gone and p1 with its new text.
    await until(() => ids(other.model).join() === 'p1,p3' && other.model.place('p1')?.description === 'Villa 1, new gate');
    // The spy was set after the load, so the three changes must have come from the messages alone.
    expect(list).not.toHaveBeenCalled();
    // Its places carry the revisions they are stored at: an edit of them
    // goes in without a question.
    await expect(other.model.save({ ...other.model.place('p1')!, description: 'edited there' })).resolves.toBe(true);
    await until(() => mine.model.place('p1')?.description === 'edited there');

    // From here window 2 misses what is sent, so it never hears that p4 was added.
    windows.lose(2);
    await mine.model.save(place(4));
    await other.model.save(place(5));
    // The file holds a change this window was not told of, so its own save has to read the list,
    // once. The count still starts at zero, since the changes before needed no read.
    expect(list).toHaveBeenCalledTimes(1);
    await until(() => ids(other.model).join() === 'p1,p3,p4,p5');
    // Window 1 lost nothing and learns of p5 from the message.
    await until(() => ids(mine.model).join() === 'p1,p3,p4,p5');
  });
});

describe('selectors', () => {
  test('a place by id follows its changes, and is undefined once gone', async () => {
    await seed([place(1), place(2)]);
    const { model } = modelOver(temp.store());
    await model.load();
    const { result } = renderHook(() => usePlace(model, 'p2'));
    expect(result.current).toMatchObject({ id: 'p2', description: 'Villa 2' });
    // `act` lets the hook draw again before the result is looked at.
    await act(() => model.save(place(2, 'Villa 2, new gate')));
    expect(result.current).toMatchObject({ description: 'Villa 2, new gate' });
    await act(() => model.remove('p2'));
    expect(result.current).toBeUndefined();
  });

  test('a held list is not drawn again until it is let go', async () => {
    await seed([place(1)]);
    const { model } = modelOver(temp.store());
    await model.load();
    let renders = 0;
    const { result, rerender } = renderHook(({ hold }: { hold: boolean }) => {
      renders += 1;
      return usePlaceList(model, { hold });
    }, { initialProps: { hold: true } });
    // Taken as the baseline rather than assuming 1, so the check does not depend on how often the
    // first drawing runs.
    const drawn = renders;
    await act(() => model.save(place(2)));
    expect(renders).toBe(drawn);
    expect(result.current.map((item) => item.id)).toEqual(['p1']);
    // No further change comes from the model here; letting go must by itself bring in the place
    // saved while the list was held.
    rerender({ hold: false });
    expect(result.current.map((item) => item.id)).toEqual(['p1', 'p2']);
  });
});
