import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';
import LaunchPage from './LaunchPage';
import { whenLaunched } from './launch';
import { prefetchNextScreens } from './laterScreen';
import { enterApp } from './startAddress';

type Props = StackScreenProps<RootStackParamList, 'Launcher'>;

// The first screen of every run on a phone: reads the sign-in state and, a second after the
// second read, replaces itself with the sign-in screen, the profile completion or the drawer
// (at the address the app was opened at, when it has one). The browser does the same without
// mounting it (see firstRoute.web.ts).
export default function LauncherScreen({ navigation }: Props) {
  useEffect(() => prefetchNextScreens(), []);

  useEffect(
    () => whenLaunched((target) => enterApp(navigation, target, { isFromDrawerMenu: false })),
    [navigation],
  );

  return <LaunchPage />;
}
