// What the demo service knows and how a test has told it to behave.
export interface DemoAccount {
  username: string;
  password: string;
  userid: string;
}

export type CatalogueMode = 'ok' | 'empty' | 'list' | 'invalid' | 'device-linked';

/**
 * How the demo serves its update package: with a length, without one (chunked), gzip-compressed, cut
 * short of the length it announced, or not at all (404).
 */
export type UpdatePackageMode = 'length' | 'no-length' | 'gzip' | 'short' | 'missing';

export interface UpdatePackageScenario {
  mode: UpdatePackageMode;
  /** Pause before each one-byte chunk, in ms (a slow download). */
  chunkDelayMs: number;
}

export interface Scenario {
  /** The record's "vencido": anything but "false" counts as expired. */
  vencido: string;
  vence: string;
  /** The version the service offers. */
  version: string;
  /** Package address; empty means the demo's own package. */
  archivo: string;
  catalogue: CatalogueMode;
  /** Leave "today" out of the record. */
  recordMissingToday: boolean;
  /** Never answer these paths (for time-out tests). */
  hold: string[];
  /** Answer these paths after a delay, in ms. */
  delays: Record<string, number>;
  /** The update package at /demo-files/kavoro_update.apk; absent means served with a length. */
  updatePackage?: UpdatePackageScenario;
  /** Extra free-form switches that later modules read. */
  extra: Record<string, unknown>;
}

export const DEMO_ACCOUNT: DemoAccount = { username: 'demo', password: 'kavoro123', userid: '1001' };

export function defaultScenario(): Scenario {
  return {
    vencido: 'false',
    vence: '2027-12-31 23:59:59',
    version: '0.12',
    archivo: '',
    catalogue: 'ok',
    recordMissingToday: false,
    hold: [],
    delays: {},
    extra: {},
  };
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  at: number;
}

export class DemoState {
  accounts: DemoAccount[] = [{ ...DEMO_ACCOUNT }];
  scenario: Scenario = defaultScenario();
  requests: LoggedRequest[] = [];
  /** Per-module state (QR tokens, image failure counters…), cleared on reset. */
  modules = new Map<string, unknown>();

  reset(): void {
    this.accounts = [{ ...DEMO_ACCOUNT }];
    this.scenario = defaultScenario();
    this.requests = [];
    this.modules.clear();
  }

  module<T>(name: string, make: () => T): T {
    let m = this.modules.get(name) as T | undefined;
    if (m === undefined) {
      m = make();
      this.modules.set(name, m);
    }
    return m;
  }
}
