import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import { reportFailure } from '../../common/failures';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { Images } from '../../images';
import { push } from '../../platform/push';
import { loginUser, saveNotificationToken } from '../../service/api';
import { isValidEmail } from '../../service/checks';
import { logFailure } from '../../service/client';
import type { UserInfo } from '../../service/types';
import { readFcmToken, saveFcmToken, saveLoginState } from '../../store/store';
import FormScreen from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressDialog from '../../ui/ProgressDialog';
import TextField from '../../ui/TextField';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

// Registers the device's push token for the account; the outcome is only logged.
export async function postNotificationToken(userId: string, token: string): Promise<void> {
  const outcome = await saveNotificationToken(userId, token);
  if (outcome.kind === 'success') {
    console.log('post notification token success');
  } else if (outcome.kind === 'refusal') {
    console.log('post notification token failed');
  } else {
    logFailure(outcome.error);
  }
}

// The token from the store when one is kept there, else from the push client (and then kept).
async function getToken(): Promise<string> {
  const stored = await readFcmToken();
  if (stored) return stored;
  let token: string | null = null;
  try {
    token = await push.getToken();
  } catch (error) {
    console.log('push token request failed', String(error));
  }
  if (!token) return '';
  await saveFcmToken(token);
  return token;
}

async function checkPermission(): Promise<boolean> {
  try {
    if (await push.hasPermission()) return true;
  } catch (error) {
    console.log('push permission check failed', String(error));
    return false;
  }
  return requestPermission();
}

async function requestPermission(): Promise<boolean> {
  try {
    await push.requestPermission();
    return true;
  } catch {
    console.log('permission rejected');
    return false;
  }
}

export default function LoginScreen({ navigation }: Props) {
  const [progressVisible, setProgressVisible] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The token held for registration; read when a sign-in succeeds, so no redraw needs it.
  const fcmToken = useRef('');

  useConnectivityLog();

  useEffect(() => {
    (async () => {
      if (!(await checkPermission())) return;
      fcmToken.current = await getToken();
    })();
  }, []);

  const validate = (): boolean => {
    if (email.length === 0) {
      Helper.showAlertWarning(strings.email, strings.email_empty);
      return false;
    }
    if (!isValidEmail(email)) {
      Helper.showAlertWarning(strings.email, strings.please_enter_a_valid_email);
      return false;
    }
    if (password.length === 0) {
      Helper.showAlertWarning(strings.password, strings.password_empty);
      return false;
    }
    return true;
  };

  const saveLoginData = async (userInfo: UserInfo, profileCompleted: boolean) => {
    await saveLoginState(email, userInfo, profileCompleted);
    Helper.navigateTo(navigation, profileCompleted ? 'Drawer' : 'CompleteProfileStack', {
      isFromDrawerMenu: false,
    });
  };

  const login = async () => {
    Keyboard.dismiss();
    if (!validate()) return;
    setProgressVisible(true);
    const outcome = await loginUser(email, password);
    setProgressVisible(false);
    if (outcome.kind === 'success' && outcome.word === 'Success') {
      void postNotificationToken(outcome.data.USER_ID, fcmToken.current);
      await saveLoginData(outcome.data, true);
    } else if (outcome.kind === 'success') {
      await saveLoginData(outcome.data, false);
    } else {
      reportFailure(strings.sign_in, outcome);
    }
  };

  const openRegister = () => {
    Keyboard.dismiss();
    navigation.navigate('Register');
  };

  return (
    <FormScreen>
      <Image
        source={Images.logo}
        style={[styles.logo, { width: Helper.vw(50), height: Helper.vw(50) }]}
        resizeMode="contain"
        accessibilityLabel="Velmora"
      />
      <TextField
        placeholder={strings.email}
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        testID="login-email"
      />
      <TextField
        placeholder={strings.password}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        testID="login-password"
      />
      <Pressable onPress={openRegister} accessibilityRole="link" style={styles.linkBox}>
        <Text style={styles.link}>{strings.create_account}</Text>
      </Pressable>
      <MainButton title={strings.sign_in} onPress={login} testID="login-submit" />
      <ProgressDialog visible={progressVisible} title={strings.sign_in} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginVertical: 24 },
  linkBox: { alignSelf: 'flex-end', paddingVertical: 6, marginBottom: 16 },
  link: { color: Colors.grey, textDecorationLine: 'underline', fontSize: 15 },
});
