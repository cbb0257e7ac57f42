import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths owned by the backend's own calls; everything else that is not a file is the app. */
export const API_PREFIXES = ['/rest/', '/functions/', '/storage/', '/realtime/', '/v6/', '/auth/', '/routed-foot/', '/healthz'];

/** What the build writes beside each file it compresses, preferred in this order. */
const COMPRESSED = /\.(br|gz)$/;

/** Bundles and assets carry a content hash in their names; everything else must stay fresh. */
function cacheFor(relative: string): string {
  if (relative.endsWith('.html')) return 'no-cache';
  if (/^(_expo\/static|assets)\//.test(relative.split(path.sep).join('/'))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the app's web build from the same origin as the backend. Unknown paths such as
 * `/join/CODE` and `/join.html` answer with the app, which reads the code from the address.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<boolean> {
  const index = path.join(webDir, 'index.html');
  if (!webDir || !fs.existsSync(index)) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    index: ['index.html'],
    wildcard: true,
    // The build writes brotli and gzip copies of every text file; a browser that accepts one gets
    // it, with the plain file's type, and a cache keeps the variants apart.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const plain = filePath.replace(COMPRESSED, '');
      if (plain.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      res.setHeader('Cache-Control', cacheFor(path.relative(webDir, plain)));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    if (request.method !== 'GET' || API_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      return reply.code(404).send({ code: 'not_found', message: 'No such call.' });
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  });
  return true;
}
