import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import strings from '../common/strings';
import { Images } from '../images';
import Picture from '../ui/Picture';
import { usePermanentDrawer } from './wideLayout';

// The left header button of each drawer stack's first screen: opens or closes the drawer. A
// drawer that stays open beside the screens needs none.
export default function MenuButton() {
  const navigation = useNavigation();
  if (usePermanentDrawer()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.menu}
      testID="menu-button"
      hitSlop={8}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
    >
      <Picture source={Images.menu} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * With its padding the button measures 52 by 40, and hitSlop widens the touch area to 68 by 56.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  icon: { width: 24, height: 24 },
});
