/*
 * Renders `L10nProvider` into a DOM container and checks that it takes the language from
 * `navigator.languages`, sets `<html lang>` and reacts to `languagechange`. Each provider test
 * fills `languages` before rendering. Work goes through `act`, so React has applied its updates
 * when the assertions run; they do not wait, so the tables must already be loaded.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { L10nProvider, useAppLocalizations } from './l10n-provider';

// React warns about `act` calls unless this flag marks the environment as a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Probe() {
  const l10n = AppLocalizations.of();
  return <span>{l10n.navHome}</span>;
}

describe('L10nProvider', () => {
  let languages: string[];
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    languages = [];
    // The getter reads the variable on each access, so assigning a new array later changes what
    // the provider sees.
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    // The `<html>` element outlives the container, so its language would carry over into the next
    // test.
    document.documentElement.lang = '';
  });

  const render = (node: React.ReactNode) => act(() => root.render(node));

  it('shows the texts of the first supported preferred language and sets <html lang>', () => {
    languages = ['de-DE', 'es-MX', 'fr'];
    render(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    expect(container.textContent).toBe('Inicio');
    expect(document.documentElement.lang).toBe('es');
  });

  it('falls back to English', () => {
    languages = ['de-DE'];
    render(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    expect(container.textContent).toBe('Home');
    expect(document.documentElement.lang).toBe('en');
  });

  it('follows a change of the device languages without a reload', () => {
    languages = ['en-US'];
    render(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    expect(container.textContent).toBe('Home');

    languages = ['ja-JP', 'en-US'];
    // `dispatchEvent` returns a boolean; `void` discards it so the `act` callback returns nothing.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(container.textContent).toBe('ホーム');
    expect(document.documentElement.lang).toBe('ja');

    // With no supported language left, the view must return to English and not stay in Japanese.
    languages = ['it'];
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(container.textContent).toBe('Home');
    expect(document.documentElement.lang).toBe('en');
  });

  it('stops listening once unmounted', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    render(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    // Rendering `null` removes the provider but keeps the root, which `afterEach` still unmounts.
    act(() => root.render(null));
    expect(remove).toHaveBeenCalledWith('languagechange', expect.any(Function));
  });

  it('fails for a view outside the provider', () => {
    // React reports the render error on the console as well; the mock keeps this expected failure
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Outside() {
      useAppLocalizations();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(/outside L10nProvider/);
    error.mockRestore();
  });
});
