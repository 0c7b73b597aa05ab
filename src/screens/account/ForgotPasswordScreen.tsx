/*
 * Takes an e-mail address and asks the service to mail a reset link. The address from the route,
 * if there is one, fills the field; on sending, the address derived from the field is checked and
 * then posted through useRequest. A success ends in a delayed alert, and the user stays on this
 * screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { forgotPassword } from '../../service/api';
import { emailAddress } from '../../service/checks';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import TextField from '../../ui/TextField';
import { alertLater } from '../../ui/feedback';
import { useRequest } from '../../ui/useRequest';

import { checkSignInAddress } from './addressCheck';

type Props = StackScreenProps<RootStackParamList, 'ForgotPassword'>;

// Asks for a password reset link. The service answers the same whether the address has an
// account or not, and so does the screen.
export default function ForgotPasswordScreen({ route }: Props) {
  const { progressVisible, send } = useRequest();
  // The route's address is just the starting value, so later typing is not overwritten by it.
  const [email, setEmail] = useState(route.params?.email ?? '');
  // Derived anew on each render. The check and the request use this same value, so what was
  // checked is what is sent, while the field keeps the text as typed.
  const address = emailAddress(email);

  const sendLink = async () => {
    Keyboard.dismiss();
    // The check puts up its own alert, so a refusal simply stops here.
    if (!checkSignInAddress(address)) return;
    const outcome = await send(() => forgotPassword(address), {
      failureTitle: strings.reset_password,
    });
    // Other outcomes need nothing here, as send reports failures under the title it was given.
    if (outcome.kind === 'success') alertLater(strings.reset_password, strings.reset_link_sent);
  };

  return (
    <View style={styles.page} testID="ForgotPasswordScreen">
      <FormScreen edges={BELOW_HEADER}>
        <Text style={styles.intro}>{strings.forgot_password}</Text>
        <TextField
          label={strings.email}
          placeholder={strings.email}
          email
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => {
            // Keeps the keyboard's submit key from asking for a second mail while the first
            // request is running.
            if (!progressVisible) void sendLink();
          }}
          testID="forgot-email"
        />
        <MainButton
          title={strings.send}
          onPress={() => void sendLink()}
          style={styles.button}
          testID="forgot-submit"
        />
      </FormScreen>
      <ProgressOverlay visible={progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  intro: { color: Colors.grey, fontSize: 17, fontWeight: 'bold', marginBottom: 12 },
  button: { marginTop: 10 },
});
