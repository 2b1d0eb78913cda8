// Masking of texts that may carry a request address or a secret. Applied to every log line and to every
// failure text shown on screen.
const SECRET_PARAM = /(password|token|key|auth|signature|pin)=([^&\s]+)/gi;
const ADDRESS = /(https?:\/\/)[^\s]+/gi;

// The playback hand-off sends the password to the native host in JSON, and that JSON may itself travel
// inside a JSON text (escaped once), so both spellings are masked, whatever escapes the value holds.
// A text cut short (a clipped log line) loses the rest of its value too.
const JSON_PASSWORD = /("password"\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|[^\s,}\]"]+)/gi;
const ESCAPED_JSON_PASSWORD = /(\\"password\\"\s*:\s*)\\"(?:\\\\(?:\\\\|\\"|\\[^"\\]|[^\\"])|\\[^"\\]|[^\\"])*(?:\\")?/gi;
// "password: value" as diagnostics write it; a quoted value is masked whole.
const LABELLED_PASSWORD = /(password\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|'[^']*'?|[^\s,;&"'}]+)/gi;
// An HTTP Basic credential, in a header dump or in JSON.
const BASIC_CREDENTIAL = /(authorization\\?"?\s*[:=]\s*\\?"?\s*basic\s+)[A-Za-z0-9+/=._~-]+/gi;
// The device key ("Kavoro_" and its digits), wherever it stands.
const DEVICE_KEY = /Kavoro_[0-9A-Za-z]{8,}/g;

export function mask(text: string): string {
  return text
    .replace(JSON_PASSWORD, '$1"[oculto]"')
    .replace(ESCAPED_JSON_PASSWORD, '$1\\"[oculto]\\"')
    .replace(LABELLED_PASSWORD, '$1[oculto]')
    .replace(BASIC_CREDENTIAL, '$1[oculto]')
    .replace(DEVICE_KEY, '[oculto]')
    .replace(SECRET_PARAM, '$1=[oculto]')
    .replace(ADDRESS, '[URL omitida]');
}
