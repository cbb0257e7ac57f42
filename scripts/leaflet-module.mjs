// Writes the map library into the app as a module of plain texts, so the map page carries it
// inline: the page then loads no code from anywhere at run time, and works without a network.
// Run by the web build; `leafletAssets.test.ts` fails when the module no longer matches the
// installed package.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LEAFLET_MODULE = path.join(ROOT, 'src', 'social', 'location', 'page', 'leafletAssets.generated.ts');

/** The module's text, made from the installed package. */
export function leafletModuleText(root = ROOT) {
  const dir = path.join(root, 'node_modules', 'leaflet');
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const js = fs.readFileSync(path.join(dir, 'dist', 'leaflet.js'), 'utf8');
  const css = fs.readFileSync(path.join(dir, 'dist', 'leaflet.css'), 'utf8');
  return [
    '// Made by scripts/leaflet-module.mjs from node_modules/leaflet/dist; do not edit.',
    `export const LEAFLET_VERSION = ${JSON.stringify(version)};`,
    `export const LEAFLET_JS = ${JSON.stringify(js)};`,
    `export const LEAFLET_CSS = ${JSON.stringify(css)};`,
    '',
  ].join('\n');
}

/** Rewrites the module when it differs from the installed package; gives whether it changed. */
export function writeLeafletModule() {
  const text = leafletModuleText();
  const old = fs.existsSync(LEAFLET_MODULE) ? fs.readFileSync(LEAFLET_MODULE, 'utf8') : '';
  if (old === text) return false;
  fs.writeFileSync(LEAFLET_MODULE, text);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeLeafletModule() ? `wrote ${path.relative(ROOT, LEAFLET_MODULE)}` : 'leaflet module is current');
}
