/*
 * Trades the token of a reset link and a new password, typed twice, for a reset at the service. A
 * submit checks the two fields, then the token, and only then sends the request. Its outcome leads
 * to the sign-in with a toast, to an offer of a new link, or to an alert with the reply's message.
 * The button and Enter in the second field both start the same submit.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { leaveForSignIn } from '../../app/sessionEnd';
import Colors from '../../common/Colors';
import { ALERT_DELAY } from '../../common/Constants';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { showAlert } from '../../platform/alert';
import { LINK_EXPIRED, resetPassword } from '../../service/api';
import { isLongEnoughPassword } from '../../service/checks';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import TextField from '../../ui/TextField';
import { showToast } from '../../ui/Toast';
import { alertLater, replyMessage } from '../../ui/feedback';
import { useRequest } from '../../ui/useRequest';

type Props = StackScreenProps<RootStackParamList, 'ResetPassword'>;

// The new password of a reset link (the address's "token"). A success ends every session of
// the account, this phone's included: the sign-in follows with the e-mail filled in.
export default function ResetPasswordScreen({ navigation, route }: Props) {
  const { progressVisible, send } = useRequest();
  // A route without a token, or with one that isn't a string, gives '', which submit treats like a
  // lapsed link.
  const token = typeof route.params?.token === 'string' ? route.params.token : '';
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const validate = (): boolean => {
    // The order decides the message, as find stops at the first entry that is true: a password
    // both too short and unconfirmed gets only the length message.
    const checks: [failed: boolean, message: string][] = [
      [newPassword.length === 0, strings.new_password_empty],
      [!isLongEnoughPassword(newPassword), strings.password_too_short],
      [confirmPassword !== newPassword, strings.password_not_confirmed],
    ];
    const failed = checks.find(([fails]) => fails);
    if (!failed) return true;
    Helper.showAlertWarning(strings.reset_password, failed[1]);
    return false;
  };

  // A used or lapsed link: a new mail is one press away.
  const offerNewLink = () => {
    setTimeout(
      () =>
        showAlert(strings.reset_password, strings.reset_link_lapsed, [
          { text: strings.ok },
          { text: strings.send_new_link, onPress: () => navigation.navigate('ForgotPassword', {}) },
        ]),
      ALERT_DELAY,
    );
  };

  const submit = async () => {
    Keyboard.dismiss();
    if (!validate()) return;
    // Checked after the fields, so an unfinished form gets its field message first. No request
    // goes out without a token.
    if (token === '') {
      offerNewLink();
      return;
    }
    // The null title leaves failures to the branches below, since an expired link needs its own
    // alert with a second button.
    const outcome = await send(() => resetPassword(token, newPassword, confirmPassword), {
      failureTitle: null,
    });
    if (outcome.kind === 'success') {
      // The address comes from the reply, as this screen holds only the token. The toast waits
      // until the move to the sign-in is done.
      await leaveForSignIn(outcome.data.email);
      showToast(strings.password_reset_done);
      return;
    }
    if (outcome.kind === 'refusal' && outcome.reply.Result === LINK_EXPIRED) {
      offerNewLink();
      return;
    }
    // An expired link has returned above, so it never gets a second alert here. An outcome of
    // another kind ends without a message.
    if (outcome.kind === 'refusal' || outcome.kind === 'failure') {
      alertLater(strings.reset_password, replyMessage(outcome));
    }
  };

  return (
    <View style={styles.page} testID="ResetPasswordScreen">
      <FormScreen edges={BELOW_HEADER}>
        <TextField
          label={strings.new_password}
          placeholder={strings.new_password}
          secureTextEntry
          autoComplete="new-password"
          value={newPassword}
          onChangeText={setNewPassword}
          testID="reset-new"
        />
        <TextField
          label={strings.confirm_password}
          placeholder={strings.confirm_password}
          secureTextEntry
          autoComplete="new-password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          onSubmitEditing={() => {
            // Enter does nothing while a request runs, so it can't send the same token twice.
            if (!progressVisible) void submit();
          }}
          testID="reset-confirm"
        />
        <MainButton
          title={strings.submit}
          onPress={() => void submit()}
          style={styles.button}
          testID="reset-submit"
        />
      </FormScreen>
      <ProgressOverlay visible={progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  button: { marginTop: 10 },
});
