import type { FileWriters, Leadership, WindowsModule } from './windowsTypes';

export type { FileWriters, Leadership } from './windowsTypes';

export const fileWriters: FileWriters = {
  shared: false,
  exclusive: (operation) => operation(),
  announceChange: () => undefined,
  onChangeElsewhere: () => () => undefined,
};

// The one window leads at once, and there is nobody to talk to.
export function leadership<Message>(name: string): Leadership<Message> {
  void name;
  return {
    start: (changed) => changed(true),
    post: () => undefined,
    listen: () => () => undefined,
  };
}

// The compiler holds this twin to the module's contract.
export const windowsModule = { fileWriters, leadership } satisfies WindowsModule;
