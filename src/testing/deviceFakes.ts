// Typed handles on the jest device fakes (see jest.setup.ts).

export interface FakeVideoPlayer {
  source: unknown;
  currentTime: number;
  loop: boolean;
  play: jest.Mock;
  release: jest.Mock;
  __ready(seconds: number, size?: { width: number; height: number }): void;
  __fail(message: string): void;
}

export const shareSheet = jest.requireMock<{ default: { open: jest.Mock }; __results: unknown[] }>('react-native-share');

export const clipboard = jest.requireMock<{
  __clipboard: { text: string | null };
  hasStringAsync: jest.Mock;
  getStringAsync: jest.Mock;
}>('expo-clipboard');

export const videoPlayers = jest.requireMock<{ __players: FakeVideoPlayer[] }>('expo-video').__players;

export const documentFiles = jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;

export const asyncStorage = jest.requireMock<{
  clear(): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}>('@react-native-async-storage/async-storage');

// The same in-memory files, with the bytes that file handles write.
export const storedFiles = jest.requireMock<{ __files: Map<string, string | Uint8Array> }>('expo-file-system').__files;

export const documentPicker = jest.requireMock<{ __queue: unknown[]; getDocumentAsync: jest.Mock }>('expo-document-picker');

// The phones' hardware Back (see jest.setup.ts): true when a listener took it.
export const hardwareBack = jest.requireMock<{ default: { __pressBack(): boolean } }>('react-native/Libraries/Utilities/BackHandler').default;
// The device's network (expo-network): `__setState({ isConnected: false })`
// takes it away and tells the listeners.
export const network = jest.requireMock<{
  __setState(state: { isConnected?: boolean; isInternetReachable?: boolean | null }): void;
  getNetworkStateAsync: jest.Mock;
}>('expo-network');

// The device's geocoding (expo-location).
export const deviceLocation = jest.requireMock<{ geocodeAsync: jest.Mock; reverseGeocodeAsync: jest.Mock; getCurrentPositionAsync: jest.Mock; hasServicesEnabledAsync: jest.Mock }>('expo-location');
export const imageManipulator = jest.requireMock<{
  ImageManipulator: { manipulate: jest.Mock };
  __sizes: Map<string, { width: number; height: number } | 'undecodable'>;
  __contexts: { source: unknown; resizes: { width?: number | null; height?: number | null }[] }[];
  __released: unknown[];
}>('expo-image-manipulator');
