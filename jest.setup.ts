// Device fakes for jest: every device library the app reaches through
// src/platform/ is replaced here, so tests run the app's own logic.
/* eslint-disable @typescript-eslint/no-require-imports */

// The app fetches the Arabic texts when it speaks Arabic; tests render in
// either language at once.
require('./src/i18n/texts').addCatalog('ar', require('./src/i18n/ar').ar);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// mixpanel-react-native: the phones talk to its native module, faked here
// (each initialize records one client, with what it tracked and timed); the
// web twin uses the library's class, faked the same way.
interface RecordedMixpanel {
  token: string;
  metadata?: Record<string, string>;
  tracked: { name: string; properties?: Record<string, unknown> }[];
  timed: string[];
}
const mixpanelClients: RecordedMixpanel[] = [];
{
  const { NativeModules } = require('react-native');
  const byToken = (token: string) => mixpanelClients.filter((client) => client.token === token).at(-1);
  NativeModules.MixpanelReactNative = {
    __instances: mixpanelClients,
    initialize: jest.fn(async (token: string, _automatic: boolean, _optOut: boolean, metadata: Record<string, string>) => {
      mixpanelClients.push({ token, metadata, tracked: [], timed: [] });
    }),
    track: jest.fn(async (token: string, name: string, properties?: Record<string, unknown>) => {
      byToken(token)?.tracked.push({ name, properties });
    }),
    timeEvent: jest.fn(async (token: string, name: string) => {
      byToken(token)?.timed.push(name);
    }),
  };
}

jest.mock('mixpanel-react-native', () => {
  const instances: unknown[] = [];
  class Mixpanel {
    token: string;
    tracked: { name: string; properties?: Record<string, unknown> }[] = [];
    timed: string[] = [];
    constructor(token: string) {
      this.token = token;
      instances.push(this);
    }
    init = jest.fn(async () => undefined);
    track = jest.fn((name: string, properties?: Record<string, unknown>) => {
      this.tracked.push({ name, properties });
    });
    timeEvent = jest.fn((name: string) => {
      this.timed.push(name);
    });
  }
  return { Mixpanel, __instances: instances };
});

// expo-file-system: an in-memory documents folder (and a cache folder).
// Tests read and seed it through the module's `__files` map (uri → text, or
// bytes for files written through a file handle).
jest.mock('expo-file-system', () => {
  const files = new Map<string, string | Uint8Array>();
  const folders = new Set<string>(['file:///documents', 'file:///cache']);
  const join = (...parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/(?<!:\/?)\/{2,}/g, '/')
      .replace(/\/$/, '');
  const bytesOf = (content: string | Uint8Array) => (typeof content === 'string' ? new TextEncoder().encode(content) : content);
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      return [...files.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'))
        .map((uri) => new File(uri));
    }
  }
  // A handle on the file's bytes; writes replace the stored content.
  class FileHandle {
    offset = 0;
    target: File;
    constructor(target: File) {
      this.target = target;
    }
    get size() {
      return this.target.size;
    }
    readBytes(length: number) {
      const bytes = bytesOf(this.target.content()).slice(this.offset, this.offset + length);
      this.offset += bytes.length;
      return bytes;
    }
    writeBytes(chunk: Uint8Array) {
      const old = bytesOf(this.target.content());
      const next = new Uint8Array(Math.max(old.length, this.offset + chunk.length));
      next.set(old);
      next.set(chunk, this.offset);
      this.offset += chunk.length;
      files.set(this.target.uri, next);
    }
    close() {}
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    get parentDirectory() {
      return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get size() {
      return bytesOf(this.content()).length;
    }
    content() {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`No such file: ${this.uri}`);
      return content;
    }
    async text() {
      const content = this.content();
      return typeof content === 'string' ? content : new TextDecoder().decode(content);
    }
    async bytes() {
      const content = this.content();
      return typeof content === 'string' ? new TextEncoder().encode(await this.text()) : content.slice();
    }
    create(options?: { overwrite?: boolean }) {
      if (files.has(this.uri) && options?.overwrite !== true) throw new Error(`File exists: ${this.uri}`);
      files.set(this.uri, '');
    }
    write(content: string | Uint8Array) {
      files.set(this.uri, typeof content === 'string' ? content : content.slice());
    }
    open() {
      this.content();
      return new FileHandle(this);
    }
    copy(target: File) {
      files.set(target.uri, this.content());
    }
    move(target: File) {
      this.copy(target);
      files.delete(this.uri);
      this.uri = target.uri;
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w', ReadWrite: 'rw', Append: 'wa', Truncate: 'wt' },
    Paths: { document: new Directory('file:///documents'), cache: new Directory('file:///cache') },
    __files: files,
  };
});

// expo-image-picker: each test queues what the picker hands back.
jest.mock('expo-image-picker', () => {
  const results: unknown[] = [];
  const next = async () => results.shift() ?? { canceled: true, assets: null };
  return {
    CameraType: { back: 'back', front: 'front' },
    launchImageLibraryAsync: jest.fn(next),
    launchCameraAsync: jest.fn(next),
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
    __queue: results,
  };
});

// expo-image-manipulator: decodes any file of the fake file system as a
// picture of 4032 by 3024, or of the size a test gives in `__sizes` (uri →
// size, or 'undecodable'); saving writes a text that names the encoding
// ("jpeg 1600x1200 at 0.8") into the cache folder. `__contexts` records
// every context with its resizes, `__released` the images let go.
jest.mock('expo-image-manipulator', () => {
  const fs = jest.requireMock('expo-file-system') as { __files: Map<string, unknown> };
  const sizes = new Map<string, { width: number; height: number } | 'undecodable'>();
  const contexts: { source: unknown; resizes: unknown[] }[] = [];
  const released: unknown[] = [];
  let saved = 0;
  class ImageRef {
    width: number;
    height: number;
    constructor(width: number, height: number) {
      this.width = width;
      this.height = height;
    }
    async saveAsync(options: { format?: string; compress?: number } = {}) {
      saved += 1;
      const uri = `file:///cache/ImageManipulator/${saved}.${options.format === 'png' ? 'png' : 'jpg'}`;
      fs.__files.set(uri, `${options.format ?? 'jpeg'} ${this.width}x${this.height} at ${options.compress ?? 1}`);
      return { uri, width: this.width, height: this.height };
    }
    release() {
      released.push(this);
    }
  }
  const manipulate = jest.fn((source: string | ImageRef) => {
    const record = { source, resizes: [] as { width?: number | null; height?: number | null }[] };
    contexts.push(record);
    const context = {
      resize(size: { width?: number | null; height?: number | null }) {
        record.resizes.push(size);
        return context;
      },
      async renderAsync() {
        let width: number;
        let height: number;
        if (typeof source === 'string') {
          const size = sizes.get(source);
          if (!fs.__files.has(source) || size === 'undecodable') throw new Error(`Could not load the image: ${source}`);
          ({ width, height } = size ?? { width: 4032, height: 3024 });
        } else {
          ({ width, height } = source);
        }
        for (const size of record.resizes) {
          const w = size.width ?? null;
          const h = size.height ?? null;
          if (w !== null && h !== null) [width, height] = [w, h];
          else if (w !== null) [width, height] = [w, Math.round((height * w) / width)];
          else if (h !== null) [width, height] = [Math.round((width * h) / height), h];
        }
        return new ImageRef(width, height);
      },
    };
    return context;
  });
  return {
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    __sizes: sizes,
    __contexts: contexts,
    __released: released,
  };
});

// expo-document-picker: each test queues what the picker hands back.
jest.mock('expo-document-picker', () => {
  const results: unknown[] = [];
  return {
    getDocumentAsync: jest.fn(async () => results.shift() ?? { canceled: true, assets: null }),
    __queue: results,
  };
});

// Node's own fetch: expo's runtime replaces the global fetch with its native
// one, which has nothing behind it under jest. Tests talk to fake servers on
// 127.0.0.1 through Node's fetch; expo keeps the one it replaced under this
// name in development builds.
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;
}

// react-native-share: each test queues how the sheet closes (default: a
// target was chosen); `open` records every sheet.
jest.mock('react-native-share', () => {
  const results: unknown[] = [];
  const open = jest.fn(async () => results.shift() ?? { success: true, message: '' });
  return { __esModule: true, default: { open }, __results: results };
});

// expo-clipboard: one plain-text slot, `__clipboard.text`.
jest.mock('expo-clipboard', () => {
  const clipboard: { text: string | null } = { text: null };
  return {
    hasStringAsync: jest.fn(async () => clipboard.text !== null && clipboard.text !== ''),
    getStringAsync: jest.fn(async () => clipboard.text ?? ''),
    setStringAsync: jest.fn(async (text: string) => {
      clipboard.text = text;
      return true;
    }),
    __clipboard: clipboard,
  };
});

// expo-video: players that tests make ready (`__ready(seconds)`) or fail.
type MockVideoListener = (payload: Record<string, unknown>) => void;
jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  class FakeVideoPlayer {
    status = 'idle';
    duration = 0;
    currentTime = 0;
    loop = true;
    videoTrack: { size: { width: number; height: number } } | null = null;
    private listeners = new Map<string, Set<MockVideoListener>>();
    source: unknown;
    constructor(source: unknown) {
      this.source = source;
    }
    play = jest.fn();
    pause = jest.fn();
    release = jest.fn();
    addListener(name: string, listener: MockVideoListener) {
      const set = this.listeners.get(name) ?? new Set<MockVideoListener>();
      set.add(listener);
      this.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }
    emit(name: string, payload: Record<string, unknown>) {
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
    }
    __ready(seconds: number, size = { width: 360, height: 640 }) {
      this.duration = seconds;
      this.videoTrack = { size };
      this.status = 'readyToPlay';
      this.emit('statusChange', { status: 'readyToPlay' });
    }
    __fail(message: string) {
      this.status = 'error';
      this.emit('statusChange', { status: 'error', error: { message } });
    }
  }
  const players: FakeVideoPlayer[] = [];
  return {
    createVideoPlayer: jest.fn((source: unknown) => {
      const player = new FakeVideoPlayer(source);
      players.push(player);
      return player;
    }),
    VideoView: (props: Record<string, unknown>) => createElement(View, { ...props, testID: 'video-view' }),
    __players: players,
  };
});

require('react-native-gesture-handler/jestSetup');

// Device position: service on, permission granted, a fix in Riyadh, and an
// address made from the point. Tests override single calls.
jest.mock('expo-location', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 24.7136, longitude: 46.6753, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    })),
    reverseGeocodeAsync: jest.fn(async ({ latitude, longitude }: { latitude: number; longitude: number }) => [
      { region: `Region ${latitude}`, street: `Street ${longitude}`, city: null, country: null, name: null },
    ]),
    // A search finds two points for any text: 21.5,39.2 and 21.6,39.3.
    geocodeAsync: jest.fn(async () => [
      { latitude: 21.5, longitude: 39.2, accuracy: 10 },
      { latitude: 21.6, longitude: 39.3, accuracy: 10 },
    ]),
  };
});

// expo-network: connected. `__setState(state)` changes the state and tells
// the listeners, as the system does.
type MockNetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean | null };
type MockNetworkListener = (changed: MockNetworkState) => void;
jest.mock('expo-network', () => {
  let state: MockNetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  const listeners = new Set<MockNetworkListener>();
  return {
    getNetworkStateAsync: jest.fn(async () => state),
    addNetworkStateListener: jest.fn((listener: MockNetworkListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __setState(next: Partial<MockNetworkState>) {
      state = { ...state, ...next };
      for (const listener of [...listeners]) listener(state);
    },
  };
});

// The native map as a plain view that keeps every prop, so tests can fire its
// events (mapReady, regionChange, regionChangeComplete, layout) and read the
// camera calls of the mounted maps from __instances.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const instances: unknown[] = [];
  class MapView extends React.Component<Record<string, unknown>> {
    animateCamera = jest.fn();
    setCamera = jest.fn();
    getCamera = jest.fn(async () => this.props.initialCamera);
    componentDidMount() {
      instances.push(this);
    }
    render() {
      return React.createElement(View, this.props);
    }
  }
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: undefined, __instances: instances };
});

// react-native-google-mobile-ads: `initialize` resolves when a test calls
// `__sdk.start()` (or fails with `__sdk.fail(error)`). Each mounted BannerAd is
// recorded in `__banners` with its latest props; unmounting marks it released.
// Tests fire the ad's events through the recorded props.
interface MockBanner {
  props: Record<string, unknown>;
  released: boolean;
}
jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  const banners: MockBanner[] = [];
  const sdk: { start: () => void; fail: (error: Error) => void; reset: () => void } = {
    start: () => undefined,
    fail: () => undefined,
    reset: () => undefined,
  };
  let started: Promise<unknown[]>;
  sdk.reset = () => {
    banners.length = 0;
    started = new Promise<unknown[]>((resolve, reject) => {
      sdk.start = () => resolve([]);
      sdk.fail = reject;
    });
  };
  sdk.reset();
  const initialize = jest.fn(() => started);
  function BannerAd(props: Record<string, unknown>) {
    const [banner] = React.useState(() => {
      const made: MockBanner = { props, released: false };
      banners.push(made);
      return made;
    });
    banner.props = props;
    React.useEffect(() => () => {
      banner.released = true;
    }, [banner]);
    return React.createElement(View, { testID: 'banner-ad' });
  }
  return {
    __esModule: true,
    default: () => ({ initialize }),
    BannerAd,
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    __banners: banners,
    __sdk: sdk,
  };
});

// The app imports the two parts it uses from their own files (the index
// would load the consent module too); they are the fake above.
jest.mock('react-native-google-mobile-ads/src/MobileAds', () => ({ __esModule: true, default: jest.requireMock<{ default: unknown }>('react-native-google-mobile-ads').default }), { virtual: true });
jest.mock('react-native-google-mobile-ads/src/ads/BannerAd', () => ({ BannerAd: jest.requireMock<{ BannerAd: unknown }>('react-native-google-mobile-ads').BannerAd }), { virtual: true });
jest.mock('react-native-google-mobile-ads/src/BannerAdSize', () => ({ BannerAdSize: jest.requireMock<{ BannerAdSize: unknown }>('react-native-google-mobile-ads').BannerAdSize }), { virtual: true });

// Icon fonts count as loaded, so icons render at once instead of updating
// after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The list measures its rows on screen; the test renderer lays nothing out,
// so the list sees a phone-sized viewport and rows of a typical height.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const viewport = () => ({ x: 0, y: 0, width: 390, height: 800 });
  return {
    ...actual,
    measureParentSize: jest.fn(viewport),
    measureFirstChildLayout: jest.fn(viewport),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 88 })),
  };
});

// The Android hardware Back: listeners in the order added, the newest asked
// first, as the phone does; tests press it through `__pressBack()`, which
// says whether a listener handled it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_name: string, listener: () => boolean | null | undefined) => {
      listeners.push(listener);
      return {
        remove: () => {
          const at = listeners.indexOf(listener);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    __pressBack: () => {
      for (let at = listeners.length - 1; at >= 0; at -= 1) if (listeners[at]()) return true;
      return false;
    },
  };
  return { __esModule: true, default: BackHandler };
});
