/*
 * Draws the page of one live channel from its state object, choosing between the video, a spinner
 * and a failure text. The failure text wins over everything else, and the spinner stays until a
 * player exists and opening has ended. The video is mounted as soon as there is a player, but
 * stays hidden until the surface reports itself initialized.
 */
import { Spinner } from '../components/spinner';
import { H } from '../platform/screen-units';
import { useViewState, useViewVersion } from '../platform/use-view-state';
import type { VideoSurface } from '../platform/video-surface';
import { VideoSurfaceView } from '../platform/video-surface-view';
import type { KavoroLiveHlsProbeState } from './live-hls-probe';

function LiveVideo({ surface, shown }: { surface: VideoSurface; shown: boolean }) {
  const initialized = useViewState(surface, (s) => s.value.initialized);
  // Hiding with `visibility` keeps the surface mounted and laid out while the stream opens;
  // leaving it out of the tree would mount it only afterwards.
  const visible = shown && initialized;
  return (
    <div style={{ position: 'absolute', inset: 0, visibility: visible ? 'visible' : 'hidden' }}>
      <VideoSurfaceView surface={surface} fit="contain" />
    </div>
  );
}

/** The live page: black, a spinner while the stream opens, the video fitted whole, or the failure text. */
export function KavoroLiveHlsProbeView({ state }: { state: KavoroLiveHlsProbeState }) {
  useViewVersion(state);
  const player = state.player;
  // Only null means no failure; an empty text would still remove the video and the spinner.
  const failed = state.errorText !== null;
  return (
    <div
      ref={state.probeFocus.ref}
      data-testid="live-page"
      style={{ position: 'absolute', inset: 0, background: '#000', outline: 'none', overflow: 'hidden' }}
    >
      {player && !failed && <LiveVideo surface={player} shown={!state.opening} />}
      {failed ? (
        <div
          data-testid="live-error"
          style={{
            position: 'absolute',
            inset: 24,
            display: 'grid',
            placeItems: 'center',
            color: '#fff',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: H(0.03),
          }}
        >
          {state.errorText}
        </div>
      ) : (
        (state.opening || !player) && (
          <Spinner
            size={H(0.08)}
            stroke={4}
            color="#fff"
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
          />
        )
      )}
    </div>
  );
}
