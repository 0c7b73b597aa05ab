// Work that may wait for a quiet moment of the start. A phone runs it at once (its start has
// no page to draw first); the browser waits for an idle moment (idle.web.ts).
export function whenIdle(task: () => void, _latestMs: number): () => void {
  task();
  return () => undefined;
}
