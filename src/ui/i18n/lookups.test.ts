import fs from 'node:fs';
import path from 'node:path';

import { en } from './en';

const SRC = path.resolve(__dirname, '../..');

/** Every .ts and .tsx file under src, tests left out (they may look up a missing key on purpose). */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    return [full];
  });
}

/** The keys of the literal lookups `t('key'` and `t("key"` in a source text. */
function lookedUpKeys(source: string): string[] {
  return [...source.matchAll(/(?<![\w$])t\(\s*(['"])([^'"\n]*)\1/g)].map((m) => m[2]);
}

describe('text lookups in the code', () => {
  it('reads literal lookups and nothing else', () => {
    const source = `t('save'); t( "cancel", { n: 1 }); split('x'); i18n.t('ok'); at('nope'); t(key); t(\`tpl\`)`;
    expect(lookedUpKeys(source)).toEqual(['save', 'cancel', 'ok']);
  });

  it('finds every looked-up key in the dictionaries', () => {
    const missing: string[] = [];
    let found = 0;
    for (const file of sourceFiles(SRC)) {
      for (const key of lookedUpKeys(fs.readFileSync(file, 'utf8'))) {
        found += 1;
        if (!Object.prototype.hasOwnProperty.call(en, key)) missing.push(`${path.relative(SRC, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
    // The app root looks up at least one text, so finding none means the scan itself broke.
    expect(found).toBeGreaterThan(0);
  });
});
