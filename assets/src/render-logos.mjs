// Renders the logo drawing into the app icon (run by hand after changing the drawing). Inside the
// app the same drawing is drawn by src/ui/kit/Logo.tsx.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const template = fs.readFileSync(path.join(here, 'logo.svg.tmpl'), 'utf8');
const variants = {
  'icon.png': { GOLD: '#D9AC53', TEAL: '#3AA08F', BG: '#0E181A' },
};
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium' });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
for (const [file, colours] of Object.entries(variants)) {
  const svg = template.replace(/GOLD|TEAL/g, (name) => colours[name]);
  const bg = colours.BG ? `background:${colours.BG}` : 'background:transparent';
  await page.setContent(`<html><body style="margin:0;${bg}">${svg}</body></html>`);
  await page.screenshot({ path: path.join(here, '..', file), omitBackground: !colours.BG });
}
await browser.close();
