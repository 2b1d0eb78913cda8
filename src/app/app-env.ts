/*
 * Bundles the platform and session services into one object that is handed to screen states, so
 * they reach the clock, network and navigator through it and not through browser globals.
 */
import type { Clock } from '../platform/clock';
import type { FrameScheduler } from '../platform/frames';
import type { HttpClient } from '../platform/http';
import type { Navigator } from '../platform/routes';
import type { Size } from '../platform/screen-size';
import type { NativeChannel } from '../services/native-channel';
import type { MyHelper } from '../services/session';
import type { FileSystem } from '../platform/files';

/** The services every screen receives; tests build one with fakes. */
export interface AppEnv {
  session: MyHelper;
  navigator: Navigator;
  clock: Clock;
  frames: FrameScheduler;
  http: HttpClient;
  channel: NativeChannel;
  files: FileSystem;
  exit: () => void;
  lockLandscape: () => void;
  /**
   * A function, so a caller reads the size at the moment it asks.
   */
  screenSize: () => Size;
}
