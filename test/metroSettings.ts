// The app's Metro resolver as Metro calls it, over an upstream resolver that answers
// "upstream" for anything the app's settings leave to it.
export interface AppResolver {
  resolve: (originModulePath: string, name: string, platform: string) => unknown;
  UPSTREAM: { type: 'sourceFile'; filePath: 'upstream' };
}

export function appResolver(): AppResolver {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro settings are CommonJS
  const { withAppSettings } = require('../scripts/metroWeb.cjs') as {
    withAppSettings: (config: object) => {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
  };
  const UPSTREAM = { type: 'sourceFile', filePath: 'upstream' } as const;
  const { resolver } = withAppSettings({ resolver: { resolveRequest: () => UPSTREAM } });
  return {
    resolve: (originModulePath, name, platform) =>
      resolver.resolveRequest({ originModulePath }, name, platform),
    UPSTREAM,
  };
}
