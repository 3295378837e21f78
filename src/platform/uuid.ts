// uuid needs crypto.getRandomValues, which React Native lacks without this.
import 'react-native-get-random-values';
import { v1 } from 'uuid';

export function newUuidV1(): string {
  return v1();
}
