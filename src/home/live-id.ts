const UNRESERVED = /[A-Za-z0-9\-._~]/;
const UTF8 = new TextEncoder();

/**
 * A channel id in the home requests' form encoding: UTF-8 bytes, letters, digits and "-._~" kept, a blank as
 * "+", every other byte as upper-case %XX.
 */
export function encodeLiveId(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else for (const b of UTF8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
