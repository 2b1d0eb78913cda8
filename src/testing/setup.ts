// Unit tests see every language's texts at once, as if each had been loaded.
import { loadAllAppLocalizations } from '../l10n/app-localizations';

await loadAllAppLocalizations();
