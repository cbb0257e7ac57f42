import type { FastifyInstance } from 'fastify';

/** How deep a JSON body may nest and how many members (keys and list items) it may hold outside strings. */
export interface JsonShape {
  depth: number;
  members: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The shape a JSON body of this route fits in; bodies beyond it are refused unparsed. */
    jsonShape?: JsonShape;
  }
}

/** The phones' calls: one object of a few text fields, with room for fields that later versions add. */
export const FLAT_BODY: JsonShape = { depth: 1, members: 64 };
/** Routes that name no shape (the remote functions) still get a bound. */
const DEFAULT_SHAPE: JsonShape = { depth: 32, members: 100_000 };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);

/**
 * Follows the nesting of a JSON text chunk by chunk, without building anything, so that a body
 * nested a million deep or a list of millions of items is refused after its first bytes instead
 * of costing seconds of parsing and hundreds of megabytes. Text inside strings is skipped with
 * the native search for the closing quote.
 */
export class ShapeScan {
  private readonly shape: JsonShape;
  private depth = 0;
  private members = 0;
  private inString = false;
  /** The byte the next chunk starts with is escaped by a backslash that ended this one. */
  private escaped = false;

  constructor(shape: JsonShape) {
    this.shape = shape;
  }

  /** False as soon as the text leaves the shape. */
  feed(chunk: Buffer): boolean {
    let i = 0;
    const end = chunk.length;
    while (i < end) {
      if (this.inString) {
        const quote = chunk.indexOf(QUOTE, i);
        const stop = quote === -1 ? end : quote;
        let run = 0;
        while (stop - run - 1 >= i && chunk[stop - run - 1] === BACKSLASH) run += 1;
        // When the run reaches back to where this stretch began, an escape carried over from
        // the chunk before makes its first backslash a plain one.
        const escapedHere = run === stop - i && this.escaped ? run % 2 === 0 : run % 2 === 1;
        this.escaped = false;
        if (quote === -1) {
          this.escaped = escapedHere;
          return true;
        }
        if (!escapedHere) this.inString = false;
        i = quote + 1;
        continue;
      }
      const byte = chunk[i] as number;
      if (byte === QUOTE) this.inString = true;
      else if (OPEN.has(byte)) {
        this.depth += 1;
        if (this.depth > this.shape.depth) return false;
      } else if (CLOSE.has(byte)) this.depth -= 1;
      else if (byte === COMMA || byte === COLON) {
        this.members += 1;
        if (this.members > this.shape.members) return false;
      }
      i += 1;
    }
    return true;
  }
}

function httpError(statusCode: number, code: string, message: string): Error {
  return Object.assign(new Error(message), { statusCode, code });
}

/**
 * Replaces the JSON body parser with one that checks each chunk against the route's shape and
 * size as it arrives, and only then hands the whole text to the usual parser (which also refuses
 * `__proto__` keys).
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024;
    const tooLarge = () => httpError(413, 'body_too_large', `The body is larger than this call takes (${limit} bytes).`);
    if (Number(request.headers['content-length'] ?? 0) > limit) return done(tooLarge(), undefined);
    const scan = new ShapeScan(request.routeOptions.config.jsonShape ?? DEFAULT_SHAPE);
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      if (error) return done(error, undefined);
      parse(request, Buffer.concat(chunks, size).toString('utf8'), done);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(tooLarge());
      if (!scan.feed(chunk)) return finish(httpError(400, 'bad_request', 'The body nests deeper or holds more than this call takes.'));
      chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onError = (error: Error) => finish(httpError(400, 'bad_request', `The body could not be read: ${error.message}`));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}
