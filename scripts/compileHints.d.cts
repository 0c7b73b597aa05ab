// Types of compileHints.cjs, for the bench and the tests.
export declare const HINT: string;
export declare function startScripts(outDir: string): string[];
export declare function hintStartScripts(outDir: string): string[];
