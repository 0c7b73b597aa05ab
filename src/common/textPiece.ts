// A table of texts that the browser fetches as a piece of its own: at hand once the piece has
// come; a failed fetch is written to the console and forgotten, so that the next load tries
// again.
export interface TextPiece<T> {
  table: () => T | null;
  load: () => Promise<void>;
}

export function textPiece<T>(name: string, fetchPiece: () => Promise<T>): TextPiece<T> {
  let table: T | null = null;
  let loading: Promise<void> | null = null;
  return {
    table: () => table,
    load: () => {
      if (table) return Promise.resolve();
      loading ??= fetchPiece().then(
        (fetched) => {
          table = fetched;
        },
        (error: unknown) => {
          loading = null;
          console.log(`loading the ${name} texts failed`, String(error));
        },
      );
      return loading;
    },
  };
}
