// The browser keeps the app's own files through its service worker (sw.js, written into every
// web build), so that the app opens without a network. It is registered once the page has
// loaded, so that it does not compete with the start; a development server has none.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log('service worker: registering failed', String(error));
    });
  });
}
