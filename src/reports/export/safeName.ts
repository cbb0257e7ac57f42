/** The longest file name an export is given, before its extension. */
const MAX_NAME = 40;

/**
 * A trip's name made fit for a file name: every run of characters other than ASCII letters and
 * digits, "_", "-" and Arabic letters becomes one "_". A name with nothing left but those marks
 * (a name of emoji alone, say) is called "trip", so that no file is named "_".
 */
export function safeName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_\-\u0600-\u06FF]+/g, '_').slice(0, MAX_NAME);
  return /[^_]/.test(safe) ? safe : 'trip';
}
