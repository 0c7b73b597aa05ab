/*
 * Runs the hint step on a throwaway build folder and reads the scripts back. Those named in the
 * page must gain the hint at their very start, and a script the page does not name must stay
 * unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HINT, hintStartScripts } from '../scripts/compileHints.cjs';

// A build's folder: the page naming its start scripts, and a piece that loads later.
function build(): string {
  // Each call makes a new folder, which the caller has to remove.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hints-'));
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(
    path.join(out, 'index.html'),
    '<div id="root"></div><script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script>',
  );
  fs.writeFileSync(path.join(js, 'runtime-1.js'), 'var runtime=1;');
  fs.writeFileSync(path.join(js, 'index-2.js'), '__d(function(){},0,[]);\n__r(0);');
  fs.writeFileSync(path.join(js, 'screenModules-3.js'), '__d(function(){},1,[]);');
  return out;
}

const read = (out: string, name: string) =>
  fs.readFileSync(path.join(out, '_expo', 'static', 'js', 'web', name), 'utf8');

describe("the start scripts' compile hint", () => {
  it('marks the scripts the page names, once, and leaves the later pieces as they are', () => {
    const out = build();
    try {
      // Paths come back in page order, without the leading slash of the src.
      expect(hintStartScripts(out)).toEqual([
        '_expo/static/js/web/runtime-1.js',
        '_expo/static/js/web/index-2.js',
      ]);
      // A second run must find the hint already there and not add another.
      hintStartScripts(out);
      expect(read(out, 'runtime-1.js')).toBe(`${HINT}var runtime=1;`);
      expect(read(out, 'index-2.js')).toBe(`${HINT}__d(function(){},0,[]);\n__r(0);`);
      expect(read(out, 'screenModules-3.js')).toBe('__d(function(){},1,[]);');
      // The checks above use HINT itself, so only this one pins its exact text.
      expect(HINT).toBe('//# allFunctionsCalledOnLoad\n');
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
