/*
 * Compares the generated map library module with the installed package, version and text alike, so
 * the copy embedded in the page cannot drift unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_VERSION } from './leafletAssets.generated';

/**
 * Four levels up from page is the project root.
 */
const installed = path.join(__dirname, '..', '..', '..', '..', 'node_modules', 'leaflet');
const read = (file: string) => fs.readFileSync(path.join(installed, file), 'utf8');

describe('the map library inside the app', () => {
  it('is the installed package, unchanged (run node scripts/leaflet-module.mjs after an upgrade)', () => {
    expect(LEAFLET_VERSION).toBe((JSON.parse(read('package.json')) as { version: string }).version);
    expect(LEAFLET_JS).toBe(read('dist/leaflet.js'));
    expect(LEAFLET_CSS).toBe(read('dist/leaflet.css'));
  });
});
