/*
 * Checks which service addresses are accepted, with plain http allowed on loopback hosts only, and
 * how many problems a set of build settings yields.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedServiceUrl, validateBuildSettings } from './config';

describe('build settings', () => {
  it.each([
    ['https://cat.example/kavoro/', true],
    ['http://127.0.0.1:4780/kavoro/', true],
    ['http://localhost:8080/', true],
    ['http://cat.example/kavoro/', false],
    ['ftp://cat.example/', false],
    ['cat.example', false],
  ])('%s allowed: %s', (url, ok) => {
    expect(isAllowedServiceUrl(url)).toBe(ok);
  });

  it('reports settings the fetcher would refuse', () => {
    expect(
      validateBuildSettings({ catalogueBase: 'https://c.example/kavoro/', secureOrigin: 'https://s.example', imageHost: 'i' }),
    ).toEqual([]);
    expect(
      validateBuildSettings({ catalogueBase: 'http://c.example/kavoro/', secureOrigin: 'https://s.example', imageHost: 'i' }),
    ).toHaveLength(1);
    // Two problems: the catalogue address is https but does not end in /kavoro/, and the secure
    // origin is http on a host that is not loopback.
    expect(
      validateBuildSettings({ catalogueBase: 'https://c.example/api/', secureOrigin: 'http://s.example', imageHost: 'i' }),
    ).toHaveLength(2);
  });
});
