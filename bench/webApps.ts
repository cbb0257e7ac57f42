/**
 * The two web apps the start benchmark compares, each served by the real server as `npm start`
 * serves ours: this app's web build, and the smallest Expo app of the same SDK (the blank
 * template), built once in a folder under the system's temporary folder and kept there.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUIET = { EXPO_NO_TELEMETRY: '1', CI: '1' };

function sh(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...QUIET, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Writes the brotli and gzip copies the server sends, the way this app's own build does. */
function compress(dir: string): void {
  const lib = path.join(ROOT, 'scripts', 'lib.mjs');
  sh(process.execPath, ['-e', `import(${JSON.stringify(lib)}).then((m) => m.compressTree(${JSON.stringify(dir)}))`], ROOT);
}

/** This app's web build and server bundle, as `npm start` makes them. */
export function buildThisApp(): string {
  sh('npm', ['run', '--silent', 'build:web'], ROOT);
  sh('npm', ['--workspace', 'server', 'run', '--silent', 'build'], ROOT);
  return path.join(ROOT, 'dist', 'web');
}

const version = (pkg: string): string =>
  (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;

/** The text the blank app shows on its only screen. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/**
 * The blank Expo app with the same versions of Expo, React, React Native and react-native-web as
 * this app, installed from the registry and built on the first run, then reused.
 */
export function buildBlankApp(): string {
  const pins = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];
  const dependencies = Object.fromEntries(pins.map((pkg) => [pkg, version(pkg)]));
  const dir = path.join(os.tmpdir(), `zelkora-bench-blank-expo-${dependencies.expo}`);
  const out = path.join(dir, 'dist');
  if (fs.existsSync(path.join(out, 'index.html'))) return out;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  fs.writeFileSync(path.join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  fs.writeFileSync(path.join(dir, 'App.js'), BLANK_APP);
  console.log(`Building the blank Expo ${dependencies.expo} app in ${dir} (once)…`);
  sh('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], dir, { EXPO_OFFLINE: '1' });
  compress(out);
  return out;
}

export interface Served {
  url: string;
  stop: () => Promise<void>;
}

/** Runs the real server on a free loopback port, serving the web build in `webDir`. */
export function serve(webDir: string): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-web-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: webDir, LOG_REQUESTS: 'false', FX_UPSTREAM_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        url: match[1]!,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => {
              fs.rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            child.kill('SIGINT');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${out}`)));
  });
}

/** Chromium as the browser tests find it: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('the start benchmark needs Chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}
