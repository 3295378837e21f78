import { v1 } from 'uuid';

export function newUuidV1(): string {
  return v1();
}
