/** A random version-4 UUID as 32 lower-case hexadecimal digits, without dashes. */
export function uuid4Hex(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40; // version 4
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80; // RFC 4122 variant
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}
