// Phones have no web page to prepare (see webPage.web.ts).
export function prepareWebPage(): void {}
