import type { RecordDocument } from '../export/recordDocument';

// The page's rules while a print view is open. They go in through the CSS object model (an
// adopted style sheet), which the page's content security policy leaves open, like
// react-native-web's own styles; the document's markup carries classes only.
const PAGE_CSS = `
.vm-screen-copy { padding: 24px 16px 48px; }
@media screen { .vm-print-copy { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > :not(.vm-print-copy) { display: none !important; }
}
`;

// The document's markup as nodes of this page; the parser runs no scripts, and the template
// has escaped every text of the record anyway.
function nodesOf(markup: string): Node[] {
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  return [...parsed.body.childNodes].map((node) => document.importNode(node, true));
}

function styleSheet(css: string): CSSStyleSheet | null {
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    return sheet;
  } catch (error) {
    console.log('print view: styles not applied', String(error));
    return null;
  }
}

export function showPrintDocument(host: unknown, printed: RecordDocument): () => void {
  if (!(host instanceof HTMLElement)) return () => undefined;
  // On the screen the document shows in the print view; printed, a copy of its own that
  // stands alone in the page, so no part of the app's layout can clip or cut it.
  const onScreen = document.createElement('div');
  onScreen.className = 'vm-screen-copy';
  onScreen.append(...nodesOf(printed.body));
  host.append(onScreen);
  const forPrint = document.createElement('div');
  forPrint.className = 'vm-print-copy';
  forPrint.append(...nodesOf(printed.body));
  document.body.append(forPrint);

  const sheets = [styleSheet(printed.css), styleSheet(PAGE_CSS)].filter(
    (sheet): sheet is CSSStyleSheet => sheet !== null,
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, ...sheets];
  return () => {
    onScreen.remove();
    forPrint.remove();
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter(
      (sheet) => !sheets.includes(sheet),
    );
  };
}
