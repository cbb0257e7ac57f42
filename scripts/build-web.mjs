// npm run build:web: the browser app into dist/web, with its compressed copies.
import { buildWeb } from './lib.mjs';

process.exit(await buildWeb());
