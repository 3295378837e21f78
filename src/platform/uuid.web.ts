import { makeUuidV1 } from './uuidV1';
import type { UuidModule } from './uuidTypes';

export const newUuidV1: () => string = makeUuidV1((bytes) => crypto.getRandomValues(bytes));

// The compiler holds this twin to the module's contract.
export const uuidModule = { newUuidV1 } satisfies UuidModule;
