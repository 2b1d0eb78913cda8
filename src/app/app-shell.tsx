import { useSyncExternalStore } from 'react';
import { L10nProvider } from '../l10n/l10n-provider';
import type { Navigator } from '../platform/routes';
import { trackScreenSize } from '../platform/screen-size';
import type { MyHelper } from '../services/session';

/** Keeps --W and --H on the root and the session's screen size current, from start-up on. */
export function trackSessionScreenSize(session: MyHelper): () => void {
  return trackScreenSize((s) => {
    session.screenWidth = s.width;
    session.screenHeight = s.height;
  });
}

/** The application shell: draws the route stack; lower routes stay mounted but hidden. */
export function AppShell({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <L10nProvider>
      {routes.map((r, i) => {
        const top = i === routes.length - 1;
        return (
          <div key={r.id} className="route" data-route={r.name} hidden={!top} aria-hidden={!top}>
            {r.screen.render()}
          </div>
        );
      })}
    </L10nProvider>
  );
}
