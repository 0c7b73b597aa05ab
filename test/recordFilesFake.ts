// expo-print, expo-sharing and expo-file-system as the jest suites see them: files live in a
// map from uri to content, printing writes the page's HTML as the "PDF", and the share sheet
// records what it was handed. Tests steer failures through `recordFiles`.

type Call =
  | { kind: 'print'; html: string; uri: string; page: [number?, number?] }
  | { kind: 'share'; uri: string; options: unknown };

export const CACHE = 'file:///cache/';

/**
 * Folder uris in `directories` end with a slash and file uris in `files` do not; the folder checks
 * below rely on that.
 */
export const recordFiles = {
  files: new Map<string, string>(),
  directories: new Set<string>(),
  calls: [] as Call[],
  printed: 0,
  printFails: false,
  shareFails: false,
  reset() {
    this.files.clear();
    // Only the cache folder exists after a reset, so a test must create any other folder before
    // putting files in it.
    this.directories = new Set([CACHE]);
    this.calls = [];
    this.printed = 0;
    this.printFails = false;
    this.shareFails = false;
  },
};
// Runs once at load so that the cache folder exists even before a suite calls `reset` itself.
recordFiles.reset();

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${join(parts)}/`;
  }
  get exists(): boolean {
    return recordFiles.directories.has(this.uri);
  }
  create(): void {
    recordFiles.directories.add(this.uri);
  }
  delete(): void {
    if (!this.exists) throw new Error(`no directory ${this.uri}`);
    recordFiles.directories.delete(this.uri);
    for (const uri of [...recordFiles.files.keys()]) {
      if (uri.startsWith(this.uri)) recordFiles.files.delete(uri);
    }
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return recordFiles.files.has(this.uri);
  }
  delete(): void {
    // `Map.delete` returns false for an absent key, so one call both removes the file and detects
    // a missing one.
    if (!recordFiles.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }
  create(options: { overwrite?: boolean } = {}): void {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
    if (!recordFiles.directories.has(folder)) throw new Error(`no directory ${folder}`);
    if (this.exists && !options.overwrite) throw new Error(`${this.uri} exists`);
    recordFiles.files.set(this.uri, '');
  }
  /**
   * Needs the folder but no earlier `create`, and replaces the whole content.
   */
  write(content: string): void {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
    if (!recordFiles.directories.has(folder)) throw new Error(`no directory ${folder}`);
    recordFiles.files.set(this.uri, content);
  }
  /**
   * Every check comes before the first change, so a refused move leaves both uris as they were.
   */
  moveSync(target: FakeFile): void {
    const content = recordFiles.files.get(this.uri);
    const folder = target.uri.slice(0, target.uri.lastIndexOf('/') + 1);
    if (content === undefined || !recordFiles.directories.has(folder)) {
      throw new Error(`cannot move ${this.uri} to ${target.uri}`);
    }
    if (recordFiles.files.has(target.uri)) throw new Error(`${target.uri} exists`);
    recordFiles.files.delete(this.uri);
    recordFiles.files.set(target.uri, content);
  }
}

export const fileSystemModule = {
  Paths: {
    get cache() {
      return new FakeDirectory(CACHE);
    },
  },
  File: FakeFile,
  Directory: FakeDirectory,
};

export const printModule = {
  async printToFileAsync({
    html,
    width,
    height,
  }: {
    html: string;
    width?: number;
    height?: number;
  }) {
    // Fails before counting, so a failed print uses up no number and records no call.
    if (recordFiles.printFails) throw new Error('printing failed');
    recordFiles.printed += 1;
    const uri = `${CACHE}Print/${recordFiles.printed}.pdf`;
    // Registered here because printing makes its own folder, without a `create` from the test.
    recordFiles.directories.add(`${CACHE}Print/`);
    recordFiles.files.set(uri, html);
    recordFiles.calls.push({ kind: 'print', html, uri, page: [width, height] });
    return { uri, numberOfPages: 1 };
  },
};

export const sharingModule = {
  async shareAsync(uri: string, options: unknown) {
    if (!recordFiles.files.has(uri)) throw new Error(`nothing to share at ${uri}`);
    // Recorded before the forced failure, so a failed share still shows in `calls`, while a
    // missing file does not.
    recordFiles.calls.push({ kind: 'share', uri, options });
    if (recordFiles.shareFails) throw new Error('sharing failed');
  },
  async isAvailableAsync() {
    return true;
  },
};
