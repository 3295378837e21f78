import type { FileWriters, WindowsModule } from './windowsTypes';

export type { FileWriters } from './windowsTypes';

export const fileWriters: FileWriters = {
  shared: false,
  exclusive: (operation) => operation(),
  announceChange: () => undefined,
  onChangeElsewhere: () => () => undefined,
};

// The compiler holds this twin to the module's contract.
export const windowsModule = { fileWriters } satisfies WindowsModule;
