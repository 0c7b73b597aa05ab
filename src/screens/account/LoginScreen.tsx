import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { enterApp } from '../../app/startAddress';
import Colors from '../../common/Colors';
import { ALERT_DELAY } from '../../common/Constants';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { Images } from '../../images';
import { showAlert } from '../../platform/alert';
import { loginUser } from '../../service/api';
import { emailAddress } from '../../service/checks';
import type { UserInfo } from '../../service/types';
import { setAccount, setAccountEmail } from '../../state/account';
import { endedSessionEmail, rememberEndedSession } from '../../state/endedSession';
import { saveLoginState } from '../../store/store';
import FormScreen from '../../ui/FormScreen';
import LanguageSwitch from '../../ui/LanguageSwitch';
import { alertLater, replyMessage } from '../../ui/feedback';
import MainButton from '../../ui/MainButton';
import Picture from '../../ui/Picture';
import ProgressDialog from '../../ui/ProgressDialog';
import { useRequest } from '../../ui/useRequest';
import TextField from '../../ui/TextField';

import { checkSignInAddress } from './addressCheck';
import { postNotificationToken, tokenForSignIn } from './pushToken';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

// The refusal word of an address that has failed too often for the account.
const TOO_MANY_ATTEMPTS = 'TooManyAttempts';

export default function LoginScreen({ navigation, route }: Props) {
  const { progressVisible, send } = useRequest();
  // A link may name the address; after the service ended a session (or a reset of the
  // password), its account's address is filled in.
  const [email, setEmail] = useState(() => route.params?.email ?? endedSessionEmail());
  const [password, setPassword] = useState('');
  // The token held for registration; read when a sign-in succeeds, so no redraw needs it.
  const fcmToken = useRef('');

  useConnectivityLog();

  useEffect(() => {
    void tokenForSignIn().then((token) => {
      fcmToken.current = token;
    });
  }, []);

  // The address without the spaces around it is what is checked, sent and stored.
  const address = emailAddress(email);

  const validate = (): boolean => {
    if (!checkSignInAddress(address)) return false;
    if (password.length === 0) {
      Helper.showAlertWarning(strings.password, strings.password_empty);
      return false;
    }
    return true;
  };

  const saveLoginData = async (userInfo: UserInfo, profileCompleted: boolean) => {
    await saveLoginState(address, userInfo, profileCompleted);
    setAccount(userInfo);
    setAccountEmail(address);
    // A new session: the ended one's address is no longer offered.
    rememberEndedSession('');
    enterApp(navigation, profileCompleted ? 'Drawer' : 'CompleteProfileStack', {
      isFromDrawerMenu: false,
    });
  };

  const login = async () => {
    Keyboard.dismiss();
    if (!validate()) return;
    const outcome = await send(() => loginUser(address, password), { failureTitle: null });
    if (outcome.kind === 'refusal' && outcome.reply.Result === TOO_MANY_ATTEMPTS) {
      // Locked out: a reset of the password is the way back in at once.
      const message = replyMessage(outcome);
      setTimeout(
        () =>
          showAlert(strings.sign_in, message, [
            { text: strings.ok },
            { text: strings.reset_password, onPress: openForgotPassword },
          ]),
        ALERT_DELAY,
      );
      return;
    }
    if (outcome.kind === 'refusal' || outcome.kind === 'failure') {
      alertLater(strings.sign_in, replyMessage(outcome));
      return;
    }
    if (outcome.kind !== 'success') return;
    if (outcome.word === 'Success') {
      void postNotificationToken(outcome.data.USER_ID, fcmToken.current);
      await saveLoginData(outcome.data, true);
    } else {
      await saveLoginData(outcome.data, false);
    }
  };

  function openForgotPassword() {
    Keyboard.dismiss();
    navigation.navigate('ForgotPassword', { email: address });
  }

  const openRegister = () => {
    Keyboard.dismiss();
    navigation.navigate('Register');
  };

  // Half the window's width on a phone, smaller in a short or wide window, so that the form's
  // buttons show without scrolling (also with a phone's keyboard up).
  const window = useWindowDimensions();
  const logoSide = Math.min(window.width * 0.5, window.height * 0.25, LOGO_MAX);

  return (
    <FormScreen>
      <View style={styles.switchRow}>
        <LanguageSwitch />
      </View>
      <Picture
        source={Images.logo}
        style={[styles.logo, { width: logoSide, height: logoSide }]}
        resizeMode="contain"
        accessibilityLabel="Velmora"
      />
      <TextField
        placeholder={strings.email}
        email
        value={email}
        onChangeText={setEmail}
        testID="login-email"
      />
      <TextField
        placeholder={strings.password}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        // Enter in the last field signs in, as the button does.
        onSubmitEditing={() => {
          if (!progressVisible) void login();
        }}
        testID="login-password"
      />
      <Pressable
        onPress={openForgotPassword}
        accessibilityRole="link"
        style={styles.forgotBox}
        testID="login-forgot"
      >
        <Text style={styles.link}>{strings.forgot_password}</Text>
      </Pressable>
      <Pressable onPress={openRegister} accessibilityRole="link" style={styles.linkBox}>
        <Text style={styles.link}>{strings.create_account}</Text>
      </Pressable>
      <MainButton title={strings.sign_in} onPress={login} testID="login-submit" />
      <ProgressDialog visible={progressVisible} title={strings.sign_in} />
    </FormScreen>
  );
}

const LOGO_MAX = 240;

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginVertical: 24 },
  linkBox: { alignSelf: 'flex-end', paddingVertical: 6, marginBottom: 16 },
  forgotBox: { alignSelf: 'flex-end', paddingVertical: 6 },
  switchRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  link: { color: Colors.grey, textDecorationLine: 'underline', fontSize: 15 },
});
