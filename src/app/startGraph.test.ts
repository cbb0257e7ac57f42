import fs from 'node:fs';
import path from 'node:path';

/*
 * What the browser's first script holds is whatever the app's entry reaches through static
 * imports; `import()` starts a file of its own. These tests walk that graph the way the web build
 * resolves it (a `.web` sibling first) and check that the start stays the start.
 */

const ROOT = path.resolve(__dirname, '../..');
const SOURCE = /\.(web\.)?tsx?$/;

interface Graph {
  files: Set<string>;
  /** Every named import taken from each package, e.g. react-native → View, Text. */
  packages: Map<string, Set<string>>;
}

/** As the bundler looks: for each extension in turn, the `.web` sibling before the plain file. */
function resolveFile(base: string): string | null {
  const tries = (stem: string) => ['.ts', '.tsx'].flatMap((ext) => [`${stem}.web${ext}`, stem + ext]);
  for (const candidate of [base, ...tries(base), ...tries(`${base}/index`)]) {
    if (SOURCE.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Static imports and re-exports of a file; type-only ones are left out, `import()` is not one. */
function staticImports(text: string): { from: string; names: string[] }[] {
  const found: { from: string; names: string[] }[] = [];
  const statement = /^(?:import|export)\s+(?!type\s)([^'";]*?)\s*from\s*'([^']+)'|^import\s+'([^']+)'/gms;
  for (const match of text.matchAll(statement)) {
    const clause = match[1] ?? '';
    const from = match[2] ?? match[3]!;
    const names = [...(/\{([^}]*)\}/.exec(clause)?.[1] ?? '').split(',')]
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/)[0]!);
    if (clause.includes('{') && names.length === 0) continue;
    found.push({ from, names });
  }
  return found;
}

function walk(entry: string): Graph {
  const graph: Graph = { files: new Set(), packages: new Map() };
  const pending = [path.join(ROOT, entry)];
  while (pending.length) {
    const file = pending.pop()!;
    if (graph.files.has(file)) continue;
    graph.files.add(file);
    for (const { from, names } of staticImports(fs.readFileSync(file, 'utf8'))) {
      const local = from.startsWith('#/') ? path.join(ROOT, 'src', from.slice(2)) : from.startsWith('.') ? path.resolve(path.dirname(file), from) : null;
      if (local === null) {
        const pkg = from.startsWith('@') ? from.split('/').slice(0, 2).join('/') : from.split('/')[0]!;
        const taken = graph.packages.get(pkg) ?? new Set<string>();
        names.forEach((name) => taken.add(name));
        graph.packages.set(pkg, taken);
        continue;
      }
      const resolved = resolveFile(local);
      if (resolved) pending.push(resolved);
    }
  }
  return graph;
}

const relative = (files: Iterable<string>) => [...files].map((file) => path.relative(ROOT, file)).sort();

describe('the start of the app', () => {
  const start = walk('index.ts');
  const later = walk('src/app/laterScreens.ts');

  it('reaches the introduction and the home tab, and none of the screens fetched later', () => {
    const startFiles = relative(start.files);
    expect(startFiles).toEqual(expect.arrayContaining(['src/app/IntroScreen.tsx', 'src/app/HomeScreen.tsx', 'src/app/AnimatedSplash.web.tsx']));
    const laterOnly = relative(later.files).filter((file) => !startFiles.includes(file));
    // The screens themselves and what only they need, among them the trip tabs and the sync engine.
    expect(laterOnly).toEqual(
      expect.arrayContaining(['src/pot/PotTripScreen.tsx', 'src/split/SplitTripScreen.tsx', 'src/trip/TripFrame.tsx', 'src/pot/TabContent.tsx', 'src/sync/merge.ts']),
    );
    const screenFiles = relative(later.files).filter((file) => /Screen\.tsx$|Wizard\.tsx$|JoinSheet\.tsx$/.test(file) && file !== 'src/ui/PlaceholderScreen.tsx');
    expect(screenFiles.filter((file) => startFiles.includes(file))).toEqual([]);
  });

  it('draws in the browser without the vector library or the animation library', () => {
    expect(start.packages.has('react-native-svg')).toBe(false);
    expect([...(start.packages.get('react-native') ?? [])]).not.toContain('Animated');
  });

  // Each of these is fetched on its own once it is needed (the trips' database as the start
  // begins, the browser popup library at a sign-in, Arabic when it is to be shown), or has a
  // browser stand-in of the app's own.
  it.each(['expo-sqlite', 'expo-web-browser', 'react-native-safe-area-context'])('leaves %s out of the first script', (pkg) => {
    expect(start.packages.has(pkg)).toBe(false);
  });

  it.each(['src/ui/i18n/ar.ts', 'src/sync/SyncWatcher.tsx', 'src/sync/engine.ts', 'src/ui/ToastHost.tsx'])('leaves %s to be fetched after the start', (file) => {
    expect(relative(start.files)).not.toContain(file);
  });
});
