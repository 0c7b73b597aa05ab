// The app's printed documents as a browser journey reads them: the print view's texts in
// reading order, and the PDF that Chromium prints from it, read back with poppler's tools.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS } from './browser.mjs';

// What the print view shows: the document's direction and language, and its texts in
// reading order.
export async function shownDocument(page, kind) {
  const article = page.locator(`.vm-screen-copy article.vm-${kind}`);
  await article.waitFor({ state: 'visible' });
  return article.evaluate((element) => {
    const texts = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (text !== '') texts.push(text);
    }
    const box = (selector) => element.querySelector(selector).getBoundingClientRect();
    return {
      dir: element.getAttribute('dir'),
      lang: element.getAttribute('lang'),
      computedDirection: getComputedStyle(element).direction,
      texts,
      title: box('.vm-title'),
      article: element.getBoundingClientRect(),
      // Markup that is not the template's own would show here.
      scripts: element.querySelectorAll('script, [onerror], [style]').length,
    };
  });
}

// The texts of `wanted` appear in `texts` in this order.
export function assertInOrder(texts, wanted, what) {
  let from = 0;
  for (const text of wanted) {
    const at = texts.indexOf(text, from);
    assert.ok(at >= 0, `${what}: "${text}" after position ${from} in ${JSON.stringify(texts)}`);
    from = at + 1;
  }
}

// Prints the page with Chromium, as the print dialog would, and reads the PDF back.
export async function printToPdf(page, name) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.pdf`);
  await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)[1]);
  const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info).map(Number);
  // pdftotext marks right-to-left runs with embedding controls; Arabic letters may come back
  // in their presentation forms.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    .replace(/[\u202a-\u202e\u2066-\u2069]/g, '')
    .normalize('NFKC');
  return { pages, width, height, text };
}
