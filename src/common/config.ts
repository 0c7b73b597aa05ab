// The records service's address, set at build time through EXPO_PUBLIC_BASE_URL and checked
// by app.config.ts. It is read at each use so that the test suites can point it at their own
// service.
export function getBaseUrl(): string {
  return process.env.EXPO_PUBLIC_BASE_URL ?? '';
}

// A server-relative image path is shown from the base address followed by the path, as it is.
export function imageUrl(path: string): string {
  return getBaseUrl() + path;
}
