import type { InitialState } from '@react-navigation/native';

// On a phone the navigation container mounts at once on the launcher, which routes on
// itself (see LauncherScreen).
export function useFirstRoute(): { ready: boolean; initialState?: InitialState } {
  return { ready: true };
}
