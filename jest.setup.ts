// Device fakes for jest: every device library the app reaches through
// src/platform/ is replaced here, so tests run the app's own logic.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
