import type { FastifyInstance } from 'fastify';

import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';

/** Where the phones ask for walking routes; the same path as on a public OSRM foot service. */
export const ROUTING_PREFIX = '/routed-foot/';
const ROUTE_PATH = 'route/v1/driving/';
/** The one query the phones send, and the only one passed on. */
const QUERY: Record<string, string> = { overview: 'full', geometries: 'geojson', steps: 'true' };
export const ROUTE_TIMEOUT_MS = 15_000;
/** A route across a city with its steps is far smaller; a bigger answer is not a route we draw. */
export const MAX_ROUTE_BYTES = 4 * 1024 * 1024;
const NUMBER = /^-?(?:\d{1,3}(?:\.\d{0,20})?|\.\d{1,20})(?:e-?\d{1,2})?$/i;

/** A coordinate as we write it to the upstream: plain decimals, never an exponent. */
function written(value: number): string {
  return Math.abs(value) < 1e-6 ? '0' : String(value);
}

/**
 * "lon,lat;lon,lat" with four finite numbers in range, rewritten by us, or null. Positions come
 * from other phones, so nothing of the path but these numbers reaches the upstream.
 */
export function readCoordinates(text: string): string | null {
  const pairs = text.split(';');
  if (pairs.length !== 2) return null;
  const out: string[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2) return null;
    const [lon, lat] = parts.map((part) => (NUMBER.test(part) ? Number(part) : NaN)) as [number, number];
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    out.push(`${written(lon)},${written(lat)}`);
  }
  return out.join(';');
}

function isRouteQuery(query: unknown): boolean {
  if (typeof query !== 'object' || query === null) return false;
  const entries = Object.entries(query);
  return entries.length === Object.keys(QUERY).length && entries.every(([key, value]) => QUERY[key] === value);
}

/** The upstream's answer as text when it is JSON of a bounded size, else null. */
async function fetchRoute(url: string, userAgent: string): Promise<string | null> {
  try {
    const response = await fetch(url, {
      headers: { 'User-Agent': userAgent, Accept: 'application/json' },
      signal: AbortSignal.timeout(ROUTE_TIMEOUT_MS),
    });
    if (!response.ok || !response.body) return null;
    if (Number(response.headers.get('content-length') ?? 0) > MAX_ROUTE_BYTES) {
      await response.body.cancel();
      return null;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for await (const chunk of response.body) {
      size += chunk.byteLength;
      if (size > MAX_ROUTE_BYTES) return null;
      chunks.push(chunk);
    }
    const text = Buffer.concat(chunks).toString('utf8');
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

/**
 * The routing relay. A browser cannot set the User-Agent that public routing services ask of
 * their callers, and the phones should not each depend on an outside address, so they ask us and
 * we ask the upstream with our name and contact. Failures answer 503, on which the phone draws a
 * straight line.
 */
export async function routingRoutes(app: FastifyInstance, { config }: Deps): Promise<void> {
  // Public routing services ask callers to say who they are and how to reach them.
  const userAgent = config.mail.supportEmail ? `Zelkora/1.0 (${config.mail.supportEmail})` : 'Zelkora/1.0';
  const upstream = config.routingUpstreamUrl.replace(/\/+$/, '');
  app.get<{ Params: { '*': string } }>(`${ROUTING_PREFIX}*`, async (request, reply) => {
    const rest = request.params['*'];
    const coordinates = rest.startsWith(ROUTE_PATH) ? readCoordinates(rest.slice(ROUTE_PATH.length)) : null;
    if (!coordinates || !isRouteQuery(request.query)) {
      return refuse(reply, 400, 'bad_request', 'Only a walking route between two positions, with overview=full&geometries=geojson&steps=true.');
    }
    if (!upstream) return refuse(reply, 503, 'unavailable', 'No routing service is set up on this server.');
    const query = new URLSearchParams(QUERY).toString();
    const answer = await fetchRoute(`${upstream}/${ROUTE_PATH}${coordinates}?${query}`, userAgent);
    if (answer === null) return refuse(reply, 503, 'unavailable', 'The routing service did not answer.');
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(answer);
  });
}
