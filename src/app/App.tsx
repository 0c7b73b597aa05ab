import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hasTexts, loadTexts, setLanguage } from '../common/strings';
import { direction } from '../platform/direction';
import AlertHost from '../ui/AlertHost';
import ToastHost from '../ui/Toast';
import DirView from '../ui/DirView';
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
  // The browser loads the Arabic texts only for an Arabic interface: the app draws once they
  // are there.
  const language = rtl ? 'ar' : 'en';
  const [textsReady, setTextsReady] = useState(() => hasTexts(language));
  useEffect(() => {
    if (!textsReady) void loadTexts(language).then(() => setTextsReady(true));
  }, [language, textsReady]);

  useEffect(() => handleEndedSessions(), []);

  const [safeArea] = useState(startMetrics);
  const first = useFirstRoute();

  // In the browser the launcher's page stands in while the first screen is chosen (the
  // launcher itself mounts only on phones); the texts may still be loading.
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
