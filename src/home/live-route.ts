import type { AppEnv } from '../app/app-env';
import { defineScreen } from '../platform/routes';
import { KavoroLiveHlsProbeState } from './live-hls-probe';
import { KavoroLiveHlsProbeView } from './live-hls-probe-view';

export const KavoroLiveHlsProbe = defineScreen(KavoroLiveHlsProbeState, KavoroLiveHlsProbeView);

/** Pushes the live page for a channel id; settles when the page has gone. */
export function pushLiveHlsProbe(env: AppEnv, channelId: string): Promise<unknown> {
  return env.navigator.push('live-hls', (route) => KavoroLiveHlsProbe(env, route, channelId));
}
