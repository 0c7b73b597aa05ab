// React Navigation's stack corrects the page height for mobile Chrome by writing a <style>
// element at run time whose text follows the window's height, so no hash can allow it, and the
// page's content security policy refuses it. This page never scrolls (its body does not
// overflow), so that correction has nothing to do. An inert element under the id the stack
// looks for takes the text instead, and nothing breaches the policy.
const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

export function prepareWebPage(): void {
  if (document.getElementById(VIEWPORT_FIX_ID)) return;
  const inert = document.createElement('template');
  inert.id = VIEWPORT_FIX_ID;
  // The stack removes its element when a screen does not fill the page; this one stays.
  inert.remove = () => undefined;
  document.head.appendChild(inert);
}

// The page's language and direction follow the interface's, for screen readers, the
// browser's own controls and translation offers.
export function setPageLanguage(language: 'en' | 'ar'): void {
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}

export function setPageTitle(title: string): void {
  document.title = title;
}
