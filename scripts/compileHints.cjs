// The start scripts' compile hint. Chromium (136 and later) compiles the functions of a script
// whose first line is this comment while it streams the script in, on a background thread,
// instead of one by one on the page's main thread when each is first called: every function of
// the start scripts runs as the app starts (the framework's, the launcher's, the first screen's),
// so the main thread is spared that compiling. Other browsers read a comment. Code that loads
// later (the screens, the texts) is not marked: most of its functions run only when their
// screen opens.
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

// The scripts the page loads at start, as index.html names them.
function startScripts(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

// Marks the start scripts of the build in outDir (once; a marked script stays as it is).
function hintStartScripts(outDir) {
  const marked = [];
  for (const script of startScripts(outDir)) {
    const file = path.join(outDir, script);
    const body = fs.readFileSync(file, 'utf8');
    if (!body.startsWith(HINT)) fs.writeFileSync(file, HINT + body);
    marked.push(script);
  }
  return marked;
}

module.exports = { HINT, hintStartScripts, startScripts };
