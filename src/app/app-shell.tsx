import { useEffect, useSyncExternalStore } from 'react';
import { L10nProvider } from '../l10n/l10n-provider';
import { MessageBarHost } from '../platform/message-bar-view';
import { lowestVisibleRoute, type Navigator } from '../platform/routes';
import { trackScreenSize } from '../platform/screen-size';
import { stopUnheardEvents } from '../platform/unheard-events';
import { WebPlayerHost } from '../platform/web-player-view';
import type { MyHelper } from '../services/session';

/** Keeps --W and --H on the root and the session's screen size current, from start-up on. */
export function trackSessionScreenSize(session: MyHelper): () => void {
  return trackScreenSize((s) => {
    session.screenWidth = s.width;
    session.screenHeight = s.height;
  });
}

/**
 * The application shell: draws the route stack. Covered routes stay mounted with their layout and scroll
 * positions (content-visibility, not display: none) so a return draws in one frame; they are inert and out
 * of the accessibility tree, and only the routes down to the topmost opaque one are painted.
 */
export function AppShell({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const lowest = lowestVisibleRoute(routes);
  useEffect(() => stopUnheardEvents(), []);
  return (
    <L10nProvider>
      {routes.map((r, i) => {
        const top = i === routes.length - 1;
        const View = r.View;
        return (
          <div
            key={r.id}
            className={i < lowest ? 'route route-covered' : 'route'}
            data-route={r.name}
            data-top={top ? 'true' : undefined}
            inert={!top}
            aria-hidden={!top}
          >
            <View state={r.screen as never} />
          </div>
        );
      })}
      <WebPlayerHost />
      <MessageBarHost />
    </L10nProvider>
  );
}
