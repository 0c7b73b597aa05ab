// Phones have no web page to prepare (see webPage.web.ts).
export function prepareWebPage(): void {}

export function setPageLanguage(_language: 'en' | 'ar'): void {}

export function setPageTitle(_title: string): void {}
