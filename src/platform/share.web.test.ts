import { clipboard } from '../testing/deviceFakes';
import { shareFiles, shareText } from './share.web';

jest.mock('./files.web', () => ({
  browserFiles: {
    readBlob: jest.fn(async (path: string) => new Blob([`bytes of ${path}`])),
  },
}));

interface FakeNavigator {
  share?: jest.Mock;
  canShare?: jest.Mock;
}

function installNavigator(fake: FakeNavigator): FakeNavigator {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
  return fake;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
  clipboard.__clipboard.text = null;
});

const abort = () => new DOMException('Share canceled', 'AbortError');
const refused = () => new DOMException('No user gesture', 'NotAllowedError');

describe('sharing in a browser', () => {
  it('sends the text with the description as title', async () => {
    const nav = installNavigator({ share: jest.fn(async () => undefined), canShare: jest.fn(() => true) });
    await expect(shareText({ message: 'Villa 7\n \nlink', subject: 'Villa 7' })).resolves.toBe('success');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Villa 7\n \nlink', title: 'Villa 7' });
  });

  it('sends the photos as image files when the browser accepts them', async () => {
    const nav = installNavigator({ share: jest.fn(async () => undefined), canShare: jest.fn(() => true) });
    await shareFiles({ files: ['/photos/a.jpg', '/photos/b.png'], message: 'text', subject: 'Villa 7' });
    const data = nav.share!.mock.calls[0][0] as ShareData;
    expect(data.text).toBe('text');
    expect(data.title).toBe('Villa 7');
    expect(data.files!.map((file) => [file.name, file.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.png', 'image/png'],
    ]);
    await expect(data.files![0].text()).resolves.toBe('bytes of /photos/a.jpg');
  });

  it('sends the photos under the names it is given', async () => {
    const nav = installNavigator({ share: jest.fn(async () => undefined), canShare: jest.fn(() => true) });
    await shareFiles({ files: ['/photos/a.jpg', '/photos/b.png'], names: ['البيت-1.jpg', 'البيت-2.png'], message: 'text', subject: 'Villa 7' });
    const data = nav.share!.mock.calls[0][0] as ShareData;
    expect(data.files!.map((file) => [file.name, file.type])).toEqual([
      ['البيت-1.jpg', 'image/jpeg'],
      ['البيت-2.png', 'image/png'],
    ]);
    await expect(data.files![1].text()).resolves.toBe('bytes of /photos/b.png');
  });

  it('sends the text alone when the browser cannot take the files', async () => {
    const nav = installNavigator({ share: jest.fn(async () => undefined), canShare: jest.fn(() => false) });
    await expect(shareFiles({ files: ['/photos/a.jpg'], message: 'text', subject: 'Villa 7' })).resolves.toBe('success');
    expect(nav.share).toHaveBeenCalledWith({ text: 'text', title: 'Villa 7' });
  });

  test.each([
    ['no Web Share API', {}, 'copied'],
    ['a refused share', { share: jest.fn(async () => Promise.reject(refused())) }, 'copied'],
    ['a cancelled share', { share: jest.fn(async () => Promise.reject(abort())) }, 'dismissed'],
  ] as const)('%s ends %s', async (_, fake, outcome) => {
    installNavigator({ ...fake });
    await expect(shareText({ message: 'the message', subject: 'Villa 7' })).resolves.toBe(outcome);
    expect(clipboard.__clipboard.text).toBe(outcome === 'copied' ? 'the message' : null);
  });
});
