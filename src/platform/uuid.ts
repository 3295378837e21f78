// uuid needs crypto.getRandomValues, which React Native lacks without this.
import 'react-native-get-random-values';
import { v1 } from 'uuid';

import type { UuidModule } from './uuidTypes';

export function newUuidV1(): string {
  return v1();
}

// The compiler holds this twin to the module's contract.
export const uuidModule = { newUuidV1 } satisfies UuidModule;
