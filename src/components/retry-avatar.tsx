// The account's circular avatar in the drawers' headers, with a person icon when there is no usable address.
import { useEffect, useRef, type CSSProperties } from 'react';
import { useImageEnv } from '../platform/images/image-context';
import { NetworkImage } from '../platform/images/network-image';
import { log } from '../platform/log';
import { PersonIcon } from './icons';
import { LAST_ATTEMPT, type RetryTexts } from './retry-core';
import { useRetryCore } from './use-retry-core';
import { retryOptions } from './retry-image';

const TOTAL_LOADS = LAST_ATTEMPT + 1;

export const AVATAR_TEXTS: RetryTexts = {
  failure: (attempt, url, error) => `[Kavoro AVATAR] fallo ${attempt + 1}/${TOTAL_LOADS}: url=${url} error=${error}`,
  evictionFailure: (error) => `[Kavoro AVATAR] error al limpiar caché: ${error}`,
};

// scheme ":" ["//" authority] path ["?" query] ["#" fragment], as a URI parser splits it; nothing is
// repaired, so "http:/x" has no authority and therefore no host.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

/** An http or https address with a host; anything that does not parse as a URI is not one. */
export function isValidAvatarUrl(address: string): boolean {
  const m = URI.exec(address);
  if (!m) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (m[2] === undefined) return false;
  let authority = m[3] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host = authority;
  const port = /:(\d*)$/.exec(authority);
  if (port && !authority.endsWith(']')) host = authority.slice(0, port.index);
  // Paths are taken leniently, as a URI parser escapes them; a host must be made of host characters.
  return IP_LITERAL.test(host) || REG_NAME.test(host);
}

export interface KavoroRetryAvatarProps {
  url: string;
  /** Radius in pixels, or a CSS length such as "calc(var(--H) * 0.052)". */
  radius: number | string;
  backgroundColor: string;
  /** Icon size in pixels or a CSS length; the default is 24 pixels. */
  iconSize?: number | string | null;
}

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

function Fallback({ backgroundColor, iconSize }: { backgroundColor: string; iconSize: string }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: backgroundColor, display: 'grid', placeItems: 'center' }}
      data-avatar-fallback=""
    >
      <PersonIcon size={iconSize} color="#ffffff" />
    </div>
  );
}

/** `KavoroRetryAvatar`: a circle of diameter 2 × radius showing the trimmed address, retried like the home images. */
export function KavoroRetryAvatar({ url, radius, backgroundColor, iconSize }: KavoroRetryAvatarProps) {
  const env = useImageEnv();
  const address = url.trim();
  const valid = isValidAvatarUrl(address);
  const { core, identity } = useRetryCore(address, () => retryOptions(env, AVATAR_TEXTS, false));

  // The invalid-address line is written once for each distinct address, not on every redraw.
  const reported = useRef(new Set<string>());
  useEffect(() => {
    if (valid || address === '' || reported.current.has(address)) return;
    reported.current.add(address);
    log(`[Kavoro AVATAR] URL no válida: ${address}`);
  }, [valid, address]);

  const diameter = typeof radius === 'number' ? `${2 * radius}px` : `calc(2 * ${radius})`;
  const circle: CSSProperties = {
    position: 'relative',
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
  };
  const fallback = <Fallback backgroundColor={backgroundColor} iconSize={css(iconSize ?? 24)} />;
  return (
    <div style={circle} data-avatar={valid ? 'image' : 'icon'}>
      {valid ? (
        <NetworkImage
          url={address}
          identity={identity}
          fit="cover"
          placeholder={fallback}
          errorView={() => fallback}
          onError={(e) => core.errorViewBuilt(e)}
        />
      ) : (
        fallback
      )}
    </div>
  );
}
