/*
 * Draws the playing video over the whole window with a bar of state, title, time and progress on
 * top, and draws nothing while the player has no current playback. The host follows the player for
 * which video is open, while the bar follows that video's surface for its position and state. Keys
 * are not handled here; the view only reads.
 */
import { useViewState, useViewVersion } from './use-view-state';
import { VideoSurfaceView } from './video-surface-view';
import { webPlayer as appPlayer, type WebPlayback, type WebPlayer } from './web-player';
import { H, W } from './screen-units';

/**
 * For example, 65 gives 1:05 and 3725 gives 1:02:05. A live stream's infinite duration gives 0:00,
 * as does a negative time.
 */
function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

function PlayerBar({ playback }: { playback: WebPlayback }) {
  useViewVersion(playback.surface);
  const v = playback.surface.value;
  // The bar stays empty while the duration is 0 (unknown) or infinite (live), which also avoids
  // dividing by zero. Position 30 of 120 gives 0.25, drawn as 25% width.
  const fraction = v.duration > 0 && Number.isFinite(v.duration) ? Math.min(1, v.position / v.duration) : 0;
  return (
    <div
      style={{
        position: 'absolute',
        left: W(0.05),
        right: W(0.05),
        bottom: H(0.06),
        color: '#fff',
        textShadow: '0 1px 4px rgba(0,0,0,0.9)',
        fontSize: H(0.026),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: W(0.015), marginBottom: H(0.014) }}>
        <span data-testid="web-player-state" style={{ fontWeight: 700 }}>
          {v.playing ? '▶' : '❚❚'}
        </span>
        <span data-testid="web-player-title" style={{ flex: 1, fontWeight: 600 }}>
          {playback.title}
        </span>
        <span data-testid="web-player-time" data-seconds={Math.floor(v.position)}>
          {clock(v.position)} / {clock(v.duration)}
        </span>
      </div>
      <div style={{ height: H(0.007), background: 'rgba(255,255,255,0.24)', borderRadius: H(0.004) }}>
        <div
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            background: '#9b5cff',
            borderRadius: H(0.004),
          }}
        />
      </div>
    </div>
  );
}

/** Our full-screen player, drawn by the shell above every route while a video plays. */
export function WebPlayerHost({ player = appPlayer }: { player?: WebPlayer }) {
  const playback = useViewState(player, (p) => p.current);
  // Returning null on close also unmounts the surface view, whose cleanup detaches the video
  // element.
  if (!playback) return null;
  return (
    <div data-testid="web-player" style={{ position: 'fixed', inset: 0, zIndex: 900, background: '#000' }}>
      <VideoSurfaceView surface={playback.surface} fit="contain" />
      <PlayerBar playback={playback} />
    </div>
  );
}
