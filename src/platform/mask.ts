// Masking of texts that may carry a request address or a secret. Applied to every log line and to every
// failure text shown on screen.
const SECRET_PARAM = /(password|token|key|auth|signature|pin)=([^&\s]+)/gi;
const ADDRESS = /(https?:\/\/)[^\s]+/gi;

export function mask(text: string): string {
  return text.replace(SECRET_PARAM, '$1=[oculto]').replace(ADDRESS, '[URL omitida]');
}
