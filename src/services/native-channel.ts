import { nativeHost, type NativeChannelHost } from '../platform/host';

/** The "AndroidNative" channel: four one-way calls, each with one map of named values in a fixed order. */
export const CHANNEL_NAME = 'AndroidNative';

export interface ExoplayerArgs {
  playUrl: string;
  name: string;
  episodeName: string;
  movieid: string;
  type: number;
  userId: string;
  username: string;
  password: string;
  key: string;
  runtimeString: string;
  resume: number;
  runtime: number;
  isTouchScreen: boolean;
  subopt: boolean;
  forzarvideo: boolean;
  nextvideo: boolean;
  videoSettings: string;
}

export interface PlaylistArgs {
  name: string;
  userId: string;
  username: string;
  password: string;
  key: string;
  newURl: string;
  isTouchScreen: boolean;
  subopt: boolean;
  forzarvideo: boolean;
  nextvideo: boolean;
  videoSettings: string;
}

export interface LiveTvArgs {
  name: 'LiveTv' | 'FreeTv' | 'AdultosLive';
  username: string;
  password: string;
  key: string;
  userid: string;
  videoSettings: string;
}

const int = (n: number): number => (Number.isFinite(n) ? Math.trunc(n) : 0);

export class NativeChannel {
  constructor(private readonly host: () => NativeChannelHost = nativeHost) {}

  // A host that throws at once, or answers without a promise, still reaches the caller as a settled promise,
  // so callers that do not await (playlist, LiveTv) catch every failure.
  private async call(method: string, args: Record<string, unknown>): Promise<string | null> {
    return await this.host().invoke(method, JSON.stringify(args));
  }

  /** Completes when the native player closes. */
  exoplayer(a: ExoplayerArgs): Promise<string | null> {
    return this.call('Exoplayer', {
      playUrl: a.playUrl,
      name: a.name,
      episodeName: a.episodeName,
      movieid: a.movieid,
      type: int(a.type),
      userId: a.userId,
      username: a.username,
      password: a.password,
      key: a.key,
      runtimeString: a.runtimeString,
      resume: int(a.resume),
      runtime: int(a.runtime),
      isTouchScreen: a.isTouchScreen,
      subopt: a.subopt,
      forzarvideo: a.forzarvideo,
      nextvideo: a.nextvideo,
      videoSettings: a.videoSettings,
    });
  }

  playlist(a: PlaylistArgs): Promise<string | null> {
    return this.call('playlist', {
      name: a.name,
      userId: a.userId,
      username: a.username,
      password: a.password,
      key: a.key,
      newURl: a.newURl,
      isTouchScreen: a.isTouchScreen,
      resume: 0,
      subopt: a.subopt,
      forzarvideo: a.forzarvideo,
      nextvideo: a.nextvideo,
      videoSettings: a.videoSettings,
    });
  }

  liveTv(a: LiveTvArgs): Promise<string | null> {
    return this.call('LiveTv', {
      name: a.name,
      username: a.username,
      password: a.password,
      key: a.key,
      userid: a.userid,
      videoSettings: a.videoSettings,
    });
  }

  updateApp(path: string): Promise<string | null> {
    return this.call('UpdateApp', { path });
  }
}

export const nativeChannel = new NativeChannel();
