// Build settings. The service's hosts come from the build (Vite env); unset, they default to the page's own
// origin, which is how the demo service serves the application.
export const APP_VERSION = '0.12';

export interface BuildSettings {
  /** The catalogue host's base address, ending in "/kavoro/". */
  catalogueBase: string;
  /** The secure host's origin; "/api/" and "/kavoro/" are appended. */
  secureOrigin: string;
  /** Host name of the image host; each screen adds scheme and path. */
  imageHost: string;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'https://localhost';
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v && v.trim() !== '' ? v.trim() : undefined;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** https anywhere; http only for a loopback host (the demo). */
export function isAllowedServiceUrl(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return u.hostname !== '';
  return u.protocol === 'http:' && LOOPBACK.test(u.hostname);
}

export function readBuildSettings(): BuildSettings {
  const origin = pageOrigin();
  const catalogueBase = env('VITE_CATALOGUE_BASE') ?? `${origin}/kavoro/`;
  const secureOrigin = (env('VITE_SECURE_ORIGIN') ?? origin).replace(/\/+$/, '');
  const imageHost = env('VITE_IMAGE_HOST') ?? (typeof location !== 'undefined' ? location.host : 'localhost');
  return { catalogueBase, secureOrigin, imageHost };
}

/** Checks the settings the same way the fetcher checks each address; a bad setting stops the start. */
export function validateBuildSettings(s: BuildSettings): string[] {
  const problems: string[] = [];
  if (!isAllowedServiceUrl(s.catalogueBase) || !s.catalogueBase.endsWith('/kavoro/'))
    problems.push('VITE_CATALOGUE_BASE must be an https address ending in /kavoro/');
  if (!isAllowedServiceUrl(s.secureOrigin)) problems.push('VITE_SECURE_ORIGIN must be an https origin');
  return problems;
}

let current: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  current ??= readBuildSettings();
  return current;
}

/** Tests point the settings somewhere else. */
export function setBuildSettings(s: BuildSettings): void {
  current = s;
}

export function catalogueBase(): string {
  return buildSettings().catalogueBase;
}

export function secureKavoroBase(): string {
  return `${buildSettings().secureOrigin}/kavoro/`;
}

export function secureApiBase(): string {
  return `${buildSettings().secureOrigin}/api/`;
}

/** The hosts the fetcher may send the account's query and credentials to. */
export function serviceHosts(): string[] {
  const s = buildSettings();
  const hosts: string[] = [];
  for (const a of [s.catalogueBase, s.secureOrigin]) {
    try {
      hosts.push(new URL(a).host);
    } catch {
      // an invalid setting is reported at start
    }
  }
  return hosts;
}
