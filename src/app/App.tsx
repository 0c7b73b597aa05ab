import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import strings, { hasTexts, loadTexts, setLanguage } from '../common/strings';
import { direction } from '../platform/direction';
import AlertHost from '../ui/AlertHost';
import ToastHost from '../ui/Toast';
import DirView from '../ui/DirView';
import LoadFailed from '../ui/LoadFailed';
import { RootNavigator } from './navigation';
import { navigationRef } from './navigationRef';
import { handleEndedSessions } from './sessionEnd';
import { leaveIfSignedOut, linking } from './startAddress';
import { PageTitle } from './PageTitle';
import { startMetrics } from './safeAreaStart';
import { useFirstRoute } from './firstRoute';
import LaunchPage from './LaunchPage';
import { setPageLanguage } from './webPage';

export default function App() {
  // The direction is read once per run, before the graph is built; the texts follow it.
  const rtl = useMemo(() => {
    const value = direction.isRTL();
    setLanguage(value ? 'ar' : 'en');
    setPageLanguage(value ? 'ar' : 'en');
    return value;
  }, []);
  // The browser loads the texts as the app starts (the Arabic ones only for an Arabic
  // interface): the app draws once they are there. English texts that could not be fetched
  // leave the launcher's page with "Try again".
  const language = rtl ? 'ar' : 'en';
  const [texts, setTexts] = useState<'ready' | 'loading' | 'failed'>(() =>
    hasTexts(language) ? 'ready' : 'loading',
  );
  useEffect(() => {
    if (texts !== 'loading') return;
    let active = true;
    void loadTexts(language).then((loaded) => {
      if (active) setTexts(loaded ? 'ready' : 'failed');
    });
    return () => {
      active = false;
    };
  }, [language, texts]);
  const textsReady = texts === 'ready';

  useEffect(() => handleEndedSessions(), []);

  const [safeArea] = useState(startMetrics);
  const first = useFirstRoute();

  // In the browser the launcher's page stands in while the first screen is chosen (the
  // launcher itself mounts only on phones); the texts may still be loading.
  if (texts === 'failed') {
    return (
      <LaunchPage withTexts={false}>
        <LoadFailed
          message={strings.could_not_load}
          onRetry={() => setTexts('loading')}
          testID="texts-load-failed"
        />
      </LaunchPage>
    );
  }
  if (!first.ready || !textsReady) return <LaunchPage withTexts={textsReady} />;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <DirView style={styles.fill} rtl={rtl}>
          <NavigationContainer
            ref={navigationRef}
            initialState={first.initialState}
            direction={rtl ? 'rtl' : 'ltr'}
            linking={linking}
            documentTitle={{ enabled: false }}
            onStateChange={leaveIfSignedOut}
          >
            <RootNavigator rtl={rtl} />
          </NavigationContainer>
          <ToastHost />
          <PageTitle />
          <AlertHost />
        </DirView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
