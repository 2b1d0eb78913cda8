import { uuid4Hex } from '../platform/uuid';

/** "Kavoro_" and the first 26 hexadecimal digits of a random version-4 UUID. */
export function makeDeviceKey(uuidHex: () => string = uuid4Hex): string {
  return `Kavoro_${uuidHex().slice(0, 26)}`;
}
