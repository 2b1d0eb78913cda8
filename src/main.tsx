/*
 * Boots the page: it checks the build settings, loads the texts for the device's language, gathers
 * the platform services into one env object and mounts the React shell. The boot screen receives
 * that env and reaches the clock, HTTP and files through it. The steps are ordered: texts load
 * before the first route is built, and the exit listener is in place before any screen exists.
 */
import { createRoot } from 'react-dom/client';
import './l10n/fonts';
import './styles.css';
import { AppShell, trackSessionScreenSize } from './app/app-shell';
import type { AppEnv } from './app/app-env';
import { LoadingScreen } from './app/boot-screen-view';
import { buildSettings, validateBuildSettings } from './config';
import { exitApplication, onAppExit } from './platform/app-exit';
import { realClock } from './platform/clock';
import { opfsFileSystem } from './platform/opfs-files';
import { afterFrame } from './platform/frames';
import { fetchHttpClient } from './platform/http';
import { attachKeyRouter } from './platform/key-router';
import { wireLifecycle } from './platform/lifecycle';
import { log, logFailure } from './platform/log';
import { preferredLanguages } from './platform/locale';
import { chooseLanguage, loadAppLocalizations } from './l10n/app-localizations';
import { lockLandscape } from './platform/orientation';
import { Navigator } from './platform/routes';
import { screenSize } from './platform/screen-size';
import { installWebPlayer } from './platform/web-player';
import { nativeChannel } from './services/native-channel';
import { MyHelper } from './services/session';

/**
 * `main`: builds the shell with the boot route "/" and starts drawing once the device language's texts
 * are there (the page preloads them beside this entry). Nothing else runs before it.
 */
async function main(): Promise<void> {
  const rootEl = document.getElementById('root');
  if (!rootEl) return;
  const problems = validateBuildSettings(buildSettings());
  // A plain literal, because no texts are loaded yet at this point; returning here means no
  // session, route or listener is set up.
  if (problems.length > 0) {
    for (const p of problems) log(`[Kavoro] ${p}`);
    rootEl.textContent = 'Kavoro is not configured for a service.';
    return;
  }
  const language = chooseLanguage(preferredLanguages());
  try {
    await loadAppLocalizations(language);
  } catch (e) {
    // Without its texts the boot screen cannot draw; the English ones are the fallback.
    logFailure('[Kavoro] Textos no disponibles', e);
    await loadAppLocalizations('en');
  }
  const navigator = new Navigator(afterFrame);
  // One session object is shared by the env, the screen size tracking and the key router, so a
  // change made by one is seen by the others.
  const session = MyHelper.instance;
  const env: AppEnv = {
    session,
    navigator,
    clock: realClock,
    frames: afterFrame,
    http: fetchHttpClient,
    channel: nativeChannel,
    files: opfsFileSystem,
    exit: exitApplication,
    lockLandscape,
    screenSize,
  };
  trackSessionScreenSize(session);
  wireLifecycle();
  installWebPlayer();
  attachKeyRouter(navigator, {
    onHandledKey: () => {
      session.isTouchScreen = false;
    },
  });
  const root = createRoot(rootEl);
  // exitApplication stops the timers before it calls this and empties the body afterwards, so the
  // routes are disposed and React unmounts while the root element is still in the page.
  onAppExit(() => {
    navigator.disposeAll();
    root.unmount();
  });
  // Not awaited, so the first render follows at once.
  void navigator.push('/', (route) => LoadingScreen(env, route));
  root.render(<AppShell navigator={navigator} />);
}

void main();
