// What each section of the browsing page looks like, and the entries of its drawer.
import type { PlainMessageKey } from '../l10n/app-localizations';
import type { PosterKind } from '../components/poster-card';

export interface SectionLook {
  hasBar: boolean;
  kind: PosterKind;
  columns: number;
  /** Cell width : height, from the screen size. */
  aspect: (w: number, h: number) => number;
  adult: boolean;
}

/** Decided by the key alone; an unknown key looks like Kids. */
export function sectionLook(key: string): SectionLook {
  const wide = (w: number, h: number) => (0.89 * w) / h;
  if (key === 'Adultos') return { hasBar: true, kind: 'poster', columns: 5, aspect: () => 0.74, adult: true };
  const hasBar = key === 'Movies' || key === 'Series';
  return { hasBar, kind: 'backdrop', columns: 4, aspect: wide, adult: false };
}

const LABELS: Record<string, PlainMessageKey> = {
  Buscar: 'navSearch',
  Home: 'navHome',
  Movies: 'navMovies',
  Series: 'navSeries',
  Kids: 'navKids',
  Adultos: 'navAdults',
  LiveTv: 'navLiveTv',
  FreeTv: 'navFreeTv',
  Settings: 'navSettings',
};

/** The message key of a section label, or null when the key is shown unchanged. */
export function sectionLabelKey(key: string): PlainMessageKey | null {
  return LABELS[key] ?? null;
}

/** `_localMenu`: the drawer's entries, recomputed at every use. */
export function localMenu(adultsEnabled: boolean): string[] {
  return ['Buscar', 'Home', 'Movies', 'Series', 'Kids', ...(adultsEnabled ? ['Adultos'] : []), 'LiveTv', 'FreeTv', 'Settings'];
}

/** The catalogue address of a section entry, under the catalogue base. */
export function sectionAddress(catalogueBase: string, key: string): string {
  const file =
    key === 'Movies'
      ? 'moviesgen.php?'
      : key === 'Series'
        ? 'seriesgen.php?'
        : key === 'Adultos'
          ? 'adultosgen.php?'
          : 'kids.php?';
  return catalogueBase + file;
}
