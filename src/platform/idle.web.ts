// Work that may wait for a quiet moment of the start: it runs when the browser is next idle,
// and after `latestMs` at the latest. Answers a function that cancels it.
export function whenIdle(task: () => void, latestMs: number): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    // (Safari has no idle callbacks.)
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const id = window.requestIdleCallback(() => task(), { timeout: latestMs });
  return () => window.cancelIdleCallback(id);
}
