import { checkCaller } from './account';
import { json, send, type DemoHandler } from './http-util';
import { demoMediaPath } from './media';

/** The demo home's channel that answers with a failure text ("Noticias 24"). */
export const FAILING_CHANNEL_ID = '504';
/** The demo home's channel whose stream is the progressive MP4 ("7 USA: Fox Sports 1"). */
export const MP4_CHANNEL_ID = '502';
export const FAILING_CHANNEL_ERROR = 'Canal fuera de servicio';

/**
 * How the live-play request answers every channel (scenario.extra.livePlay): "ok" (default), "hold" (never
 * answers), "not-json", "list", "empty-url", or "file-url" (an address the player must refuse).
 */
export type LivePlayMode = 'ok' | 'hold' | 'not-json' | 'list' | 'empty-url' | 'file-url';

/** "/kavoro/home.php?v=2&live_play=1&id=…": the stream address of a live channel. */
export const liveRoutes: DemoHandler = (r) => {
  if (r.url.pathname !== '/kavoro/home.php' || r.url.searchParams.get('live_play') !== '1') return false;
  if (!checkCaller(r)) {
    send(r.res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
    return true;
  }
  const mode = (r.state.scenario.extra.livePlay as LivePlayMode | undefined) ?? 'ok';
  const id = r.url.searchParams.get('id') ?? '';
  switch (mode) {
    case 'hold':
      return true; // never answered; the client leaves on its own
    case 'not-json':
      send(r.res, 200, '<html>busy</html>', 'text/html; charset=utf-8');
      return true;
    case 'list':
      json(r.res, [{ ok: true, url: `${r.origin}${demoMediaPath('hls')}` }]);
      return true;
    case 'empty-url':
      json(r.res, { ok: true, url: '' });
      return true;
    case 'file-url':
      json(r.res, { ok: true, url: 'file:///sdcard/live.m3u8' });
      return true;
    case 'ok':
      break;
  }
  if (id === '' || id === FAILING_CHANNEL_ID) {
    json(r.res, { ok: false, error: id === '' ? 'Falta el canal' : FAILING_CHANNEL_ERROR });
    return true;
  }
  const kind = id === MP4_CHANNEL_ID ? 'mp4' : 'hls';
  json(r.res, { ok: true, url: `${r.origin}${demoMediaPath(kind)}` });
  return true;
};
