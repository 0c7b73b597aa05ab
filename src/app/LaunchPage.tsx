import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import Helper from '../common/Helper';
import strings from '../common/strings';
import { Images } from '../images';
import Picture from '../ui/Picture';

// What the launcher shows: the logo in the middle and "Powered by" with the partner's logo at
// the bottom (without the texts while they are still loading), or in its place what the page
// is given (a failed load's "Try again").
export default function LaunchPage({
  withTexts = true,
  children,
}: {
  withTexts?: boolean;
  children?: ReactNode;
}) {
  // The launcher's logo, in the place and size the page draws it; smaller when a failed load's
  // line and button stand below it, so that they never cover it in a wide, low window.
  const logoSize = children ? Math.min(Helper.vw(60), Helper.vh(45)) : Helper.vw(60);
  return (
    <View style={styles.page}>
      <Picture
        source={Images.logo}
        style={{ width: logoSize, height: logoSize }}
        resizeMode="contain"
        accessibilityLabel="Velmora"
      />
      {children ? (
        <View style={styles.footer}>{children}</View>
      ) : withTexts ? (
        <View style={styles.footer}>
          <Text style={styles.poweredBy}>{strings.powered_by}</Text>
          <Picture
            source={Images.tolvane}
            style={{ width: Helper.vw(60), height: Helper.vw(25) }}
            resizeMode="contain"
            accessibilityLabel="Tolvane"
          />
        </View>
      ) : null}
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
