import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import { LAUNCHER_DELAY } from '../common/Constants';
import Helper from '../common/Helper';
import strings from '../common/strings';
import { Images } from '../images';
import { loadAccount } from '../state/account';
import Picture from '../ui/Picture';
import { readIsLoggedIn, readProfileCompleted } from '../store/store';
import type { RootStackParamList } from './routes';
import { prefetchNextScreens } from './laterScreen';
import { enterApp } from './startAddress';
import { settleFirstStartLanguage } from './firstStart';

type Props = StackScreenProps<RootStackParamList, 'Launcher'>;

// The first screen of every run: reads the sign-in state and, a second after the second
// read, replaces itself with the sign-in screen, the profile completion or the drawer (at the
// address the app was opened at, when it has one).
export default function LauncherScreen({ navigation }: Props) {
  useEffect(() => prefetchNextScreens(), []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    (async () => {
      if (await settleFirstStartLanguage()) return;
      const loggedIn = await readIsLoggedIn();
      const profileCompleted = await readProfileCompleted();
      // The account every screen reads from now on; read within the launcher's second.
      const accountRead = loadAccount();
      if (!active) return;
      const target = !loggedIn ? 'Login' : profileCompleted ? 'Drawer' : 'CompleteProfileStack';
      timer = setTimeout(() => {
        void accountRead.then(() => {
          if (active) enterApp(navigation, target, { isFromDrawerMenu: false });
        });
      }, LAUNCHER_DELAY);
    })();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Picture
        source={Images.logo}
        style={{ width: Helper.vw(60), height: Helper.vw(60) }}
        resizeMode="contain"
        accessibilityLabel="Velmora"
      />
      <View style={styles.footer}>
        <Text style={styles.poweredBy}>{strings.powered_by}</Text>
        <Picture
          source={Images.tolvane}
          style={{ width: Helper.vw(60), height: Helper.vw(25) }}
          resizeMode="contain"
          accessibilityLabel="Tolvane"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
  poweredBy: { color: Colors.grey, fontSize: 14, marginBottom: 4 },
});
