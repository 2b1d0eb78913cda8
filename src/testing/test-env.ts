/*
 * Builds the environment a screen runs in from fakes, and hands back the clock, the navigator and
 * an exit counter so a test can steer and observe it. The overrides are spread last, so they
 * replace any default, such as the channel whose calls all reject for want of a host.
 */
import { FakeClock } from './fake-clock';
import { MemoryFileSystem } from '../platform/files';
import { immediateFrames } from '../platform/frames';
import type { HttpClient } from '../platform/http';
import { Navigator } from '../platform/routes';
import { NativeChannel } from '../services/native-channel';
import type { MyHelper } from '../services/session';
import type { AppEnv } from '../app/app-env';

/** The services a screen gets, with fakes: fake time, immediate frames, no native host, memory files. */
export function testEnv(session: MyHelper, http: HttpClient, overrides: Partial<AppEnv> = {}) {
  const clock = new FakeClock();
  const navigator = new Navigator(immediateFrames);
  let exits = 0;
  const env: AppEnv = {
    session,
    navigator,
    clock,
    frames: immediateFrames,
    http,
    channel: new NativeChannel(() => ({ invoke: () => Promise.reject(new Error('no host')) })),
    files: new MemoryFileSystem(),
    exit: () => void exits++,
    lockLandscape: () => {},
    screenSize: () => ({ width: 1920, height: 1080 }),
    ...overrides,
  };
  return { env, clock, navigator, exits: () => exits };
}
