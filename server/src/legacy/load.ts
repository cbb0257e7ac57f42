import type { Store } from '../db/store.ts';
import { LEGACY_CODE_PATTERN } from './legacy.ts';

export class LegacyFileError extends Error {}

/**
 * Reads the rows of an export of the old plain-trip table: a JSON list of `{ "code", "data" }`,
 * where `data` is the trip object. Every row is checked before any is written.
 */
export function parseLegacyRows(text: string): { code: string; data: string }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new LegacyFileError(`The file is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(parsed)) throw new LegacyFileError('The file must hold a JSON list of { "code", "data" } rows.');
  const seen = new Set<string>();
  return parsed.map((row: unknown, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new LegacyFileError(`Row ${index + 1} is not an object.`);
    const { code, data } = row as { code?: unknown; data?: unknown };
    if (typeof code !== 'string' || !LEGACY_CODE_PATTERN.test(code)) {
      throw new LegacyFileError(`Row ${index + 1}: code must be 1 to 12 letters or digits.`);
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new LegacyFileError(`Row ${index + 1} (${code}): data must be a trip object.`);
    }
    if (seen.has(code)) throw new LegacyFileError(`Row ${index + 1}: code ${code} appears twice.`);
    seen.add(code);
    return { code, data: JSON.stringify(data) };
  });
}

export async function loadLegacyTrips(store: Store, text: string): Promise<number> {
  return store.putLegacyTrips(parseLegacyRows(text));
}
