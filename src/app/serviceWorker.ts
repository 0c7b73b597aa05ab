// Phones install the app from their stores; only the browser has a service worker (see
// serviceWorker.web.ts).
export function registerServiceWorker(): void {}
