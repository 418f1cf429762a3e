/**
 * Text keys to the texts the user reads.
 *
 * How code names a key (the tests check that every key named this way is in both tables):
 * - `translate('key')` where the text is shown now;
 * - `tk('key')` where a key is kept to be translated later (a table of labels, a key handed to
 *   a helper that translates it). `tk` returns its argument unchanged.
 * Always write the key as a string literal directly inside the call.
 */
import { AppLocalizations } from '../app_localizations'

/**
 * The text of the key in the application's table: exact, case-sensitive match of the whole key.
 * A missing key, or no table loaded yet, gives the empty text (nothing is shown, nothing logged).
 */
export function translate(key: string): string {
  return AppLocalizations.of()?.translate(key) ?? ''
}

/** Marks a text key that is translated later; returns it unchanged. */
export function tk<K extends string>(key: K): K {
  return key
}

export const TranslateExtension = {
  /** The context argument is kept for callers written against it; the table is the application's. */
  translate(key: string, _context?: unknown): string {
    return translate(key)
  },
}
