import { Platform } from 'react-native';

// Runs the tests of the enclosing block as if on the given platform.
export function onPlatform(os: typeof Platform.OS): void {
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true });
  });
}
