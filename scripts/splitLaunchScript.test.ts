/*
 * Checks the launch script cutter against a small hand-made bundle, by what the pieces do when run
 * and not only by their text. The first group passes strings to cutScript and runs the results in
 * a bare page. The second writes an exported build into a temporary folder, lets splitLaunchScript
 * rewrite it, then reads back the page and its scripts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { cutScript, splitLaunchScript } from './splitLaunchScript';

// A bundle as Metro writes one: the runtime's prelude, one definition per module (some
// over several lines), then the entry's calls.
const PRELUDE = `var __BUNDLE_START_TIME__=0;
(function(g){var t={};g.__d=function(f,n,d){t[n]={f:f,d:d,m:{exports:{}},done:!1}};g.__r=function(n){var x=t[n];if(!x.done){x.done=!0;x.f(g,g.__r,null,null,x.m,x.m.exports,x.d)}return x.m.exports}})(globalThis);
`;
/**
 * Each module requires the one before it, so the values chain: 1, then 1+1=2, then 2*10=20, and
 * the last logs d:20. A lost or misplaced definition changes the log.
 */
const MODULES = [
  `__d(function(g,r,i,a,m,e,d){g.log.push('a');e.value=1},0,[]);\n`,
  `__d(function(g,r,i,a,m,e,d){\n/**\n * over several lines\n */\ne.value=r(d[0]).value+1;g.log.push('b')},1,[0]);\n`,
  `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value*10;g.log.push('c')},2,[1]);\n`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('d:'+r(d[0]).value)},3,[2]);\n`,
];
const BUNDLE = `${PRELUDE}${MODULES.join('')}__r(3);\n`;

/** What the scripts leave behind when run one after another in one page. */
function run(scripts: string[]) {
  // One context serves all scripts of a run, so later pieces find the __d and __r that the first
  // piece put on the global object.
  const page = vm.createContext({ log: [] as string[] });
  for (const script of scripts) vm.runInContext(script, page);
  return page.log as string[];
}

describe('cutting the launch script', () => {
  it.each([2, 3, 4])('cuts it into %i pieces that, run in order, do what the whole did', (parts) => {
    const pieces = cutScript(BUNDLE, parts);
    expect(pieces).toHaveLength(parts);
    expect(pieces.join('')).toBe(BUNDLE);
    // The first piece is left out because it opens with the prelude.
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d(function(')).toBe(true);
    expect(run(pieces)).toEqual(run([BUNDLE]));
    expect(run(pieces)).toEqual(['a', 'b', 'c', 'd:20']);
  });

  it('keeps a script whole when it has no definitions to cut before', () => {
    const script = 'var x=1;\nconsole.log(x);\n';
    expect(cutScript(script, 4)).toEqual([script]);
  });

  it('keeps it whole rather than cut inside a text that only looks like a definition', () => {
    // The padding on both sides puts the false definition nearer the middle than the real one, so
    // the cut falls inside the template literal. The first half then fails to compile, and the
    // whole script comes back.
    const text = `${'x'.repeat(400)}\n__d(function(${'y'.repeat(400)}`;
    const tricky = `${PRELUDE}__d(function(g,r,i,a,m,e,d){g.log.push(\`${text}\`)},0,[]);\n__r(0);\n`;
    expect(cutScript(tricky, 2)).toEqual([tricky]);
  });
});

describe('splitting the exported page', () => {
  let dir: string;
  // A function, because dir gets its value only in beforeEach.
  const scriptDir = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const writeBuild = (bundle: string) => {
    fs.mkdirSync(scriptDir(), { recursive: true });
    fs.writeFileSync(path.join(scriptDir(), 'index-0123456789abcdef0123.js'), bundle);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<body><div id="root"></div>\n  <script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>\n</body>',
    );
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-script-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loads the pieces in order in place of the whole, each named by its content', () => {
    writeBuild(BUNDLE);
    expect(splitLaunchScript(dir, 2)).toBe(2);

    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const urls = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    expect(urls).toHaveLength(2);
    // Equal listings show that the original file is gone. Both are sorted, since page order need
    // not be name order.
    expect(fs.readdirSync(scriptDir()).sort()).toEqual(urls.map((url) => path.basename(url)).sort());
    for (const url of urls) expect(url).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const scripts = urls.map((url) => fs.readFileSync(path.join(dir, url), 'utf8'));
    expect(scripts.join('')).toBe(BUNDLE);
    expect(run(scripts)).toEqual(['a', 'b', 'c', 'd:20']);
  });

  it('leaves a build with source maps as it was, so its map still fits', () => {
    const mapped = `${BUNDLE}//# sourceMappingURL=index-0123456789abcdef0123.js.map\n`;
    writeBuild(mapped);
    // Taken before the call, to show that the page is left untouched.
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

    expect(splitLaunchScript(dir, 2)).toBe(1);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(fs.readdirSync(scriptDir())).toEqual(['index-0123456789abcdef0123.js']);
  });
});
