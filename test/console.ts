// Console lines are part of what the app does (the Parts name them): a suite whose tests cause
// some on purpose says which it expects. They are captured, not printed, and a line that
// matches none of the patterns fails the test that wrote it. Lines of a suite that expects
// none fail their test too (test/jestSetup.ts).

type Method = 'log' | 'warn' | 'info';
export type LinePattern = string | RegExp;

export interface CapturedConsole {
  // The lines written so far in this test, each as its arguments joined by spaces.
  lines(method?: Method): string[];
}

const METHODS: readonly Method[] = ['log', 'warn', 'info'];

function lineOf(args: unknown[]): string {
  return args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' ');
}

function matches(line: string, pattern: LinePattern): boolean {
  return typeof pattern === 'string' ? line.startsWith(pattern) : pattern.test(line);
}

// For the rest of the file: each test's console lines are captured, and after each test every
// one of them has to match one of `patterns` (a text matches the lines that start with it).
export function expectConsoleLines(...patterns: LinePattern[]): CapturedConsole {
  const spies = new Map<Method, jest.SpyInstance>();
  beforeEach(() => {
    for (const method of METHODS) {
      spies.set(
        method,
        jest.spyOn(console, method).mockImplementation(() => undefined),
      );
    }
  });
  afterEach(() => {
    const unexpected: string[] = [];
    for (const [method, spy] of spies) {
      for (const args of spy.mock.calls) {
        const line = lineOf(args);
        if (!patterns.some((pattern) => matches(line, pattern))) {
          unexpected.push(`console.${method}: ${line}`);
        }
      }
      spy.mockRestore();
    }
    spies.clear();
    if (unexpected.length > 0) {
      throw new Error(`console lines this suite does not expect:\n${unexpected.join('\n')}`);
    }
  });
  return {
    lines: (method = 'log') => (spies.get(method)?.mock.calls ?? []).map(lineOf),
  };
}
