import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { COMPILE_HINT, cutBundle, splitStartScript } from './start-scripts.mjs';

// The shape the bundler writes: a preamble over several lines, one module per statement (some over
// several lines), the run calls, and comments about the file as a whole.
const PREAMBLE = [
  'var __BUNDLE_START_TIME__=0;',
  '!(function(g){g.defs={};g.__d=function(f,id){g.defs[id]=f};g.__r=function(id){var m={exports:{}};g.defs[id](g,g.__r,m,m.exports);return m.exports}})(',
  "'undefined'!=typeof globalThis?globalThis:this);",
];
const pad = (n: number) => `'${'x'.repeat(n)}';`;
const module = (id: number, body: string) => `__d(function(g,r,m,e){${body}},${id});`;

function bundle(modules: string[], run = ['__r(0);']): string {
  return [...PREAMBLE, ...modules, ...run, '//# sourceMappingURL=/index.js.map', '//# debugId=1'].join('\n') + '\n';
}

const FIXTURE = bundle([
  module(0, `${pad(300)}g.out.push('zero:'+r(1).value+r(2).value)`),
  // A module whose text goes on over more lines, a blank one among them inside a text.
  `__d(function(g,r,m,e){\n/** @license kept whole */\n${pad(400)}e.value=\`one\n\n\`.trim()},1);`,
  module(2, `${pad(300)}e.value='two'`),
  module(3, `${pad(900)}g.out.push('three')`),
]);

/** What the scripts print when run one after another in one page. */
function runInOrder(scripts: string[]): string[] {
  const context = vm.createContext({ out: [] as string[] });
  vm.runInContext('globalThis.out = out', context);
  for (const script of scripts) vm.runInContext(script, context);
  return (context as { out: string[] }).out;
}

describe('cutting the first script', () => {
  it('cuts at module boundaries into marked parts that run as the whole did', () => {
    const parts = cutBundle(FIXTURE, 600);
    assert.ok(parts.length > 1);
    for (const part of parts) assert.ok(part.startsWith(`${COMPILE_HINT}\n`));
    assert.deepEqual(runInOrder(parts), runInOrder([FIXTURE]));
    assert.deepEqual(runInOrder(parts), ['zero:onetwo']);
    // The module over several lines stays in one part, the run calls come last, and the comments
    // about the file whole are dropped from every part.
    assert.equal(parts.filter((part) => part.includes('@license')).length, 1);
    assert.equal(parts.findIndex((part) => part.includes('@license')), parts.findIndex((part) => part.includes('e.value=`one\n\n`')));
    assert.ok(parts.at(-1)!.includes('__r(0);'));
    assert.ok(parts.every((part) => !part.includes('sourceMappingURL') && !part.includes('debugId')));
  });

  it('cuts no part smaller than the largest module, nor than the floor', () => {
    const modulesIn = (part: string) => part.split('\n').filter((line) => line.startsWith('__d(')).length;
    // Above a low floor the largest module sets the size: it fills a part of its own, and the
    // smaller ones before it share parts up to that size.
    assert.deepEqual(cutBundle(FIXTURE, 100).map(modulesIn), [1, 2, 1]);
    assert.deepEqual(cutBundle(FIXTURE, 2000).map(modulesIn), [3, 1]);
    // A floor above the whole bundle leaves it whole and unmarked.
    assert.deepEqual(cutBundle(FIXTURE, 100_000), [FIXTURE]);
  });

  it('leaves a bundle of another shape whole and unmarked', () => {
    const cases: [string, string][] = [
      ['no modules', [...PREAMBLE, '__r(0);'].join('\n')],
      ['no run call', bundle([module(0, pad(900)), module(1, pad(900))], [])],
      ['a module after the run calls', bundle([module(0, pad(900)), module(1, pad(900))], ['__r(0);', module(2, '')])],
      // Cut here, the first part would end inside a template text that the next line goes on with.
      ['a part that does not compile alone', bundle([module(0, `${pad(900)}e.t=\``), `__d(\`},0);`, module(1, pad(900))])],
    ];
    for (const [name, source] of cases) assert.deepEqual(cutBundle(source, 100), [source], name);
  });
});

describe('the build with its first script cut', () => {
  function build(files: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-start-scripts-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }
  const JS = '_expo/static/js/web';
  const PAGE = `<html><head><script>var before=1</script><script src="/${JS}/index-0123abcd.js" defer></script></head><body></body></html>`;
  const BIG = bundle([module(0, `${pad(70_000)}g.out.push('a')`), module(1, `${pad(70_000)}g.out.push('b')`)], ['__r(0);', '__r(1);']);

  it('names each part by its content and the page names them in order', () => {
    const dir = build({ 'index.html': PAGE, [`${JS}/index-0123abcd.js`]: BIG, [`${JS}/later-ffff.js`]: 'later' });
    const names = splitStartScript(dir);
    assert.equal(names.length, 2);
    const files = fs.readdirSync(path.join(dir, JS)).sort();
    assert.deepEqual(files, [...names, 'later-ffff.js'].sort());
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    assert.deepEqual(named, names);
    assert.ok(html.includes('<script>var before=1</script>'));
    const texts = names.map((name) => fs.readFileSync(path.join(dir, JS, name), 'utf8'));
    assert.deepEqual(runInOrder(texts), ['a', 'b']);
    // Running the build twice names the same parts the same way.
    const again = build({ 'index.html': PAGE, [`${JS}/index-0123abcd.js`]: BIG });
    assert.deepEqual(splitStartScript(again), names);
  });

  it('leaves a build with a map of its first script, or without a first script, as it is', () => {
    const mapped = build({ 'index.html': PAGE, [`${JS}/index-0123abcd.js`]: BIG, [`${JS}/index-0123abcd.js.map`]: '{}' });
    assert.deepEqual(splitStartScript(mapped), ['index-0123abcd.js']);
    assert.equal(fs.readFileSync(path.join(mapped, 'index.html'), 'utf8'), PAGE);
    const bare = build({ 'index.html': '<html><body>no script</body></html>' });
    assert.deepEqual(splitStartScript(bare), []);
  });
});
