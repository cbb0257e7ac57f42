/**
 * The map page: one self-contained text, the map library and its styles inline, handed to the web
 * view. It loads no code from anywhere, talks to no server and shows images only from the two tile
 * hosts, which its content security policy says in so many words.
 */
import { LEAFLET_CSS, LEAFLET_JS } from './leafletAssets.generated';
import { PAGE_SCRIPT } from './pageScript';

export const STREET_TILE_PATH = '/{z}/{x}/{y}.png';
export const IMAGERY_TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

export interface TileHosts {
  /** Base URL of the street tiles, without a trailing slash. */
  street: string;
  /** Base URL of the imagery tiles, without a trailing slash. */
  imagery: string;
}

/** The scheme and host of an http or https address; "" for anything else. */
export function originOf(url: string): string {
  return /^(https?:\/\/[^/?#\s\\@'";]+)/i.exec(url)?.[1] ?? '';
}

/** Text for inside a script element: JSON that cannot close the element it stands in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const inlineScript = (text: string) => text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
const inlineStyle = (text: string) => text.replace(/<\/(style)/gi, '<\\/$1');

export function contentPolicy(hosts: TileHosts): string {
  const images = [...new Set([originOf(hosts.street), originOf(hosts.imagery)].filter(Boolean))].join(' ');
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    `img-src data: ${images}`.trim(),
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const PAGE_STYLE = `
html, body, #map { height: 100%; margin: 0; padding: 0; background: #0D1A1D; }
.leaflet-container { background: #0D1A1D; font-family: -apple-system, system-ui, sans-serif; }
.badge-icon { background: none; border: none; }
.badge { box-sizing: border-box; width: 34px; height: 34px; border-radius: 50%; border: 2px solid #FFFFFF;
  color: #FFFFFF; font: 700 13px/30px -apple-system, system-ui, sans-serif; text-align: center;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5); overflow: hidden; white-space: nowrap; }
.label { font: 600 13px/1.3 -apple-system, system-ui, sans-serif; white-space: pre-wrap; }
`;

/** The whole page for the given tile hosts. */
export function mapPageHtml(hosts: TileHosts): string {
  const tiles = { street: hosts.street + STREET_TILE_PATH, imagery: hosts.imagery + IMAGERY_TILE_PATH };
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(hosts)}">`,
    '<meta name="referrer" content="strict-origin-when-cross-origin">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<style>${inlineStyle(LEAFLET_CSS)}</style>`,
    `<style>${PAGE_STYLE}</style>`,
    '</head><body><div id="map"></div>',
    `<script>${inlineScript(LEAFLET_JS)}</script>`,
    `<script>window.__tiles = ${scriptJson(tiles)};</script>`,
    `<script>${inlineScript(PAGE_SCRIPT)}</script>`,
    '</body></html>',
  ].join('\n');
}
