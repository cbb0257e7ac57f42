// The browser build's first script, cut into a few scripts that the page loads side by side.
//
// Nearly all of the first script runs before the first screen draws, yet the browser compiles
// each function only when it is first called, on the main thread, in the middle of that first
// draw. Marked as code that runs at load, a script is compiled whole off the main thread while it
// streams in; one large script compiled whole takes longer than the start waits for it, while a
// few smaller ones compile side by side, each on a thread of its own.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Tells the browser to compile a whole script as it loads, rather than function by function. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** No part is cut smaller than this: below it, one more request costs more than it saves. */
export const MIN_PART = 64 * 1024;

const isModule = (line) => line.startsWith('__d(');
const isRun = (line) => line.startsWith('__r(');
const isFileComment = (line) => /^\/\/# (sourceMappingURL|debugId)=/.test(line);

/**
 * Cuts a bundle into parts that run in order, each headed by the compile hint. The bundle's shape
 * is one module definition per statement at the start of a line (a module's own text may go on
 * over more lines), a preamble before the first and the run calls after the last. No part is cut
 * smaller than the largest module, which cannot be cut, nor than `minPart`. A bundle of any other
 * shape, or whose parts would not each compile on their own, comes back whole and unmarked.
 */
export function cutBundle(source, minPart = MIN_PART) {
  // Only the comments about the file as a whole go, from its end: a line anywhere else, blank
  // ones too, may be part of a text that goes on over several lines.
  const lines = source.split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || isFileComment(lines.at(-1)))) lines.pop();
  const first = lines.findIndex(isModule);
  const run = lines.findIndex((line, i) => i > first && isRun(line));
  if (first < 0 || run < 0 || lines.slice(run).some(isModule)) return [source];

  const modules = [];
  for (const line of lines.slice(first, run)) {
    if (isModule(line)) modules.push([]);
    modules[modules.length - 1].push(line);
  }
  const size = (group) => group.reduce((sum, line) => sum + line.length + 1, 0);
  const sizes = modules.map(size);
  const limit = Math.max(minPart, ...sizes);

  // The preamble counts towards the first part's size, but never takes a part of its own.
  const parts = [lines.slice(0, first)];
  let filled = size(parts[0]);
  let held = 0;
  for (const [i, module] of modules.entries()) {
    const n = sizes[i];
    if (held > 0 && filled + n > limit) {
      parts.push([]);
      filled = 0;
      held = 0;
    }
    parts[parts.length - 1].push(...module);
    filled += n;
    held += 1;
  }
  parts[parts.length - 1].push(...lines.slice(run));
  if (parts.length === 1) return [source];

  const texts = parts.map((part) => `${COMPILE_HINT}\n${part.join('\n')}\n`);
  return texts.every(compiles) ? texts : [source];
}

function compiles(text) {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
}

const FIRST_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Replaces the first script of a web build in `webDir` by its parts, each named by its own
 * content's hash as the build names its files (they are cached for a year), and names them in
 * `index.html` in their order; deferred scripts run in the order the page names them. A build
 * with a source map for that script is left as it is, since the map is of the script whole.
 * Returns the parts' file names.
 */
export function splitStartScript(webDir) {
  const page = path.join(webDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const match = FIRST_SCRIPT.exec(html);
  if (!match) return [];
  const [tag, base, name] = match;
  const dir = path.join(webDir, ...base.split('/').filter(Boolean));
  const file = path.join(dir, name);
  if (fs.existsSync(`${file}.map`)) return [name];
  const source = fs.readFileSync(file, 'utf8');
  const parts = cutBundle(source);
  if (parts.length === 1) {
    // Still a working build, only a slower start: the browser tests and the start benchmark say so too.
    if (source.length > MIN_PART) console.warn(`The first script (${name}) was left whole: it is not in the shape the cut expects.`);
    return [name];
  }
  const names = parts.map((text) => `index-${crypto.createHash('md5').update(text).digest('hex')}.js`);
  parts.forEach((text, i) => fs.writeFileSync(path.join(dir, names[i]), text));
  fs.rmSync(file);
  const tags = names.map((part) => `<script src="${base}${part}" defer></script>`).join('');
  fs.writeFileSync(page, html.replace(tag, () => tags));
  return names;
}
