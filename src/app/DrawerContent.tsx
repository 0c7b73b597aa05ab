import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Colors from '../common/Colors';
import { LOGOUT_RESET_DELAY } from '../common/Constants';
import Helper from '../common/Helper';
import { imageUrl } from '../common/config';
import strings from '../common/strings';
import { Images } from '../images';
import { direction } from '../platform/direction';
import { removeUserMobile } from '../service/api';
import type { UserInfo } from '../service/types';
import { readEmail, readProfileImageUrl, readUserInfo, saveLoggedOut } from '../store/store';
import ProgressDialog from '../ui/ProgressDialog';
import { alertLater } from '../ui/feedback';
import { leaveAllScreens, leaveWithoutAsking } from '../ui/useDiscardGuard';
import { useRequest } from '../ui/useRequest';

interface Account {
  profilePhoto: string | null;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
}

const noAccount: Account = {
  profilePhoto: null,
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
};

// A name part that is missing or null shows as the empty text.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function accountOf(userInfo: UserInfo, email: string | null): Account {
  const rtl = direction.isRTL();
  return {
    profilePhoto: typeof userInfo.Profile_Url === 'string' ? userInfo.Profile_Url : null,
    firstName: text(rtl ? userInfo.FirstName_Ar : userInfo.FirstName),
    middleName: text(rtl ? userInfo.MiddleName_Ar : userInfo.MiddleName),
    lastName: text(rtl ? userInfo.LastName_Ar : userInfo.LastName),
    email: email ?? '',
  };
}

// What the side drawer shows: the account holder's photo, name and e-mail, the drawer's
// items and the log-out row.
export default function DrawerContent(props: DrawerContentComponentProps) {
  const { navigation } = props;
  const insets = useSafeAreaInsets();
  const { progressVisible, send } = useRequest();
  const [account, setAccount] = useState<Account>(noAccount);
  // The photo path shown right now, for the photo reads that complete between two draws.
  const profilePhoto = useRef<string | null>(null);

  const showAccount = (next: Account) => {
    profilePhoto.current = next.profilePhoto;
    setAccount(next);
  };

  // getUserInfo: the name and e-mail are read once, when the drawer is built.
  useEffect(() => {
    (async () => {
      const userInfo = await readUserInfo();
      if (!userInfo) return;
      const email = await readEmail();
      showAccount(accountOf(userInfo, email));
    })();
  }, []);

  // getProfilePhoto: at every draw, a newer own photo path in the store replaces the shown one.
  useEffect(() => {
    void readProfileImageUrl().then((path) => {
      if (path && path !== profilePhoto.current) {
        profilePhoto.current = path;
        setAccount((current) => ({ ...current, profilePhoto: path }));
      }
    });
  });

  const saveLogout = async () => {
    await saveLoggedOut();
    // Changes on an open screen were discarded before the log-out began.
    setTimeout(
      () => leaveWithoutAsking(() => Helper.navigateTo(navigation, 'Login', {})),
      LOGOUT_RESET_DELAY,
    );
  };

  const logout = async () => {
    navigation.closeDrawer();
    const userInfo = await readUserInfo();
    const userId = typeof userInfo?.USER_ID === 'string' ? userInfo.USER_ID : '';
    // The service's own message is never shown for a refused log-out.
    const outcome = await send(() => removeUserMobile(userId), { failureTitle: null });
    if (outcome.kind === 'success') {
      void saveLogout();
    } else if (outcome.kind === 'refusal') {
      console.log('logout refused: ' + JSON.stringify(outcome.reply.Result ?? null));
      alertLater(strings.logout, strings.something_went_wrong);
    } else if (outcome.kind === 'failure') {
      alertLater(strings.logout, strings.something_went_wrong_internet);
    }
  };

  const textAlign = direction.isRTL() ? 'right' : 'left';
  const photo = account.profilePhoto;

  return (
    <DrawerContentScrollView
      {...props}
      style={styles.column}
      contentContainerStyle={styles.content}
    >
      <View style={[styles.profile, { paddingTop: 20 + insets.top }]} testID="drawer-profile">
        <Image
          source={photo ? { uri: imageUrl(photo) } : Images.placeholderProfile}
          style={styles.photo}
          resizeMode="cover"
          testID="drawer-photo"
        />
        <Text style={[styles.name, { textAlign }]} testID="drawer-name">
          {`${account.firstName} ${account.middleName} ${account.lastName}`}
        </Text>
        <Text style={[styles.email, { textAlign }]} testID="drawer-email">
          {account.email}
        </Text>
      </View>
      <View style={styles.items}>
        <DrawerItemList {...props} />
        <DrawerItem
          label={strings.logout}
          onPress={() => leaveAllScreens(() => void logout())}
          inactiveTintColor={Colors.grey}
          labelStyle={styles.logoutLabel}
          icon={({ size }) => (
            <Image
              source={Images.logout}
              style={{ width: size, height: size, tintColor: Colors.grey }}
              resizeMode="contain"
            />
          )}
          testID="drawer-logout"
        />
      </View>
      <ProgressDialog visible={progressVisible} title={strings.logout} />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  column: { backgroundColor: Colors.white },
  content: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  profile: {
    backgroundColor: Colors.green,
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  photo: {
    width: 72,
    height: 72,
    borderRadius: 36,
    marginBottom: 12,
    backgroundColor: Colors.white,
  },
  // White on the green block: bold and 19 or more, to be read against it.
  name: { color: Colors.white, fontSize: 19, fontWeight: 'bold', alignSelf: 'stretch' },
  email: {
    color: Colors.white,
    fontSize: 19,
    fontWeight: 'bold',
    marginTop: 4,
    alignSelf: 'stretch',
  },
  items: { paddingHorizontal: 12, paddingTop: 8 },
  logoutLabel: { fontSize: 19, fontWeight: 'bold' },
});
