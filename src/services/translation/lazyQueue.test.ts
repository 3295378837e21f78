import { samplePlace } from '../../testing/samplePlaces';
import { lazyTranslationQueue } from './lazyQueue';
import type { TranslationQueue } from './translationQueue';

function fakeQueue(): jest.Mocked<TranslationQueue> {
  return {
    translatePlace: jest.fn<Promise<void>, Parameters<TranslationQueue['translatePlace']>>(() => Promise.resolve()),
    translateStoredPlaces: jest.fn<Promise<void>, Parameters<TranslationQueue['translateStoredPlaces']>>(() => Promise.resolve()),
    translateOnScreenFirst: jest.fn<void, Parameters<TranslationQueue['translateOnScreenFirst']>>(),
    retryUnreachable: jest.fn<void, []>(),
    idle: jest.fn<Promise<void>, []>(() => Promise.resolve()),
  };
}

describe('lazyTranslationQueue', () => {
  it('builds nothing until asked, and then one queue for every ask', async () => {
    const made = fakeQueue();
    const build = jest.fn(() => Promise.resolve(made));
    const queue = lazyTranslationQueue(build);
    queue.retryUnreachable();
    await queue.idle();
    expect(build).not.toHaveBeenCalled();

    const place = samplePlace();
    await Promise.all([queue.translatePlace(place), queue.translateStoredPlaces([place], { shownInList: true })]);
    await queue.idle();
    expect(build).toHaveBeenCalledTimes(1);
    expect(made.translatePlace).toHaveBeenCalledWith(place);
    expect(made.translateStoredPlaces).toHaveBeenCalledWith([place], { shownInList: true });
    expect(made.idle).toHaveBeenCalledTimes(1);
    queue.retryUnreachable();
    expect(made.retryUnreachable).toHaveBeenCalledTimes(1);
  });

  it('hands the newest rows on screen to the queue once it is built, later ones at once', async () => {
    const made = fakeQueue();
    const queue = lazyTranslationQueue(() => Promise.resolve(made));
    queue.translateOnScreenFirst(['a']);
    queue.translateOnScreenFirst(['b', 'c']);
    expect(made.translateOnScreenFirst).not.toHaveBeenCalled();
    await queue.idle();
    expect(made.translateOnScreenFirst.mock.calls).toEqual([[['b', 'c']]]);
    queue.translateOnScreenFirst(['d']);
    expect(made.translateOnScreenFirst).toHaveBeenLastCalledWith(['d']);
  });

  it('keeps the asks of a build that failed, and hands them on once a later build (the next ask, or the connection back) works', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const made = fakeQueue();
    const build = jest
      .fn<Promise<TranslationQueue>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(made);
    const queue = lazyTranslationQueue(build);
    const first = samplePlace({ id: 'first' });
    const second = samplePlace({ id: 'second' });
    const asked = queue.translatePlace(first);
    await queue.idle();
    expect(warn).toHaveBeenCalledWith('Loading the translation queue failed: chunk failed');

    const askedAgain = queue.translateStoredPlaces([second]);
    await queue.idle();
    expect(made.translatePlace).not.toHaveBeenCalled();
    queue.retryUnreachable();
    await Promise.all([asked, askedAgain]);
    expect(build).toHaveBeenCalledTimes(3);
    expect(made.translatePlace).toHaveBeenCalledWith(first);
    expect(made.translateStoredPlaces).toHaveBeenCalledWith([second], undefined);
    expect(made.translatePlace.mock.invocationCallOrder[0]).toBeLessThan(made.translateStoredPlaces.mock.invocationCallOrder[0]);
    warn.mockRestore();
  });
});
