// Types of serviceWorker.cjs, for the tests that load it.
export declare const CACHE_PREFIX: string;
export declare const WORKER_FILE: string;
export declare function precacheList(files: string[]): string[];
export declare function buildVersion(entries: { url: string; contents: Buffer | string }[]): string;
export declare function serviceWorkerSource(files: string[], version: string): string;
export declare function writeServiceWorker(outDir: string): { version: string; files: string[] };
