/*
 * Lets a signed-in user replace the password by typing the old one, the new one and a repetition.
 * A submit, from the button or from Enter in the last field, runs the local checks, then looks up
 * the account id, then sends the request through useRequest, which also supplies the flag that
 * shows the overlay. Each stage ends the submit if it fails, so nothing is sent with unchecked
 * passwords or without an account. The three texts stay in the fields whatever the outcome.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { changePassword as postChangePassword } from '../../service/api';
import { isLongEnoughPassword } from '../../service/checks';
import { accountId } from '../../state/account';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import TextField from '../../ui/TextField';
import { alertLater } from '../../ui/feedback';
import { useRequest } from '../../ui/useRequest';

export default function ChangePasswordScreen() {
  const { progressVisible, send } = useRequest();
  // Each field's change handler keeps the text exactly as typed.
  const [oldPassword, handleOldPasswordChange] = useState('');
  const [newPassword, handleNewPasswordChange] = useState('');
  const [confirmPassword, handleConfirmPasswordChange] = useState('');

  useConnectivityLog();

  // The first failing check shows its alert at once; nothing is trimmed.
  const validatePasswords = (): boolean => {
    // The order of the rows decides which message wins, since find() stops at the first failure.
    // For old "same", new "same" and repetition "other", rows three and four both fail and the
    // user reads the message of row three. The length comes last, so a short password that is also
    // repeated wrongly is first reported as not confirmed.
    const checks: [failed: boolean, message: string][] = [
      [oldPassword.length === 0, strings.old_password_empty],
      [newPassword.length === 0, strings.new_password_empty],
      [newPassword === oldPassword, strings.same_as_old_password],
      [confirmPassword !== newPassword, strings.password_not_confirmed],
      [!isLongEnoughPassword(newPassword), strings.password_too_short],
    ];
    const failed = checks.find(([fails]) => fails);
    if (!failed) return true;
    Helper.showAlertWarning(strings.change_password, failed[1]);
    return false;
  };

  const changePassword = async () => {
    if (!validatePasswords()) return;
    // Read at submit time and not while drawing, so an account that became known after the screen
    // opened is still found.
    const userId = accountId();
    // Without an account there is nobody to change the password for.
    if (userId === null) {
      Helper.showAlertWarning(strings.change_password, strings.something_went_wrong);
      return;
    }
    // The request is passed as a function, so send() decides when it starts. Only success is
    // handled below; a failure is reported under failureTitle, and nothing more happens here.
    const outcome = await send(
      () => postChangePassword(userId, oldPassword, newPassword, confirmPassword),
      { failureTitle: strings.change_password },
    );
    // The success alert goes through alertLater, so it appears after a delay, when the progress
    // overlay has gone.
    if (outcome.kind === 'success') {
      alertLater(strings.change_password, strings.password_successfully_changed);
    }
  };

  return (
    <View style={styles.page} testID="ChangePasswordScreen">
      <FormScreen edges={BELOW_HEADER}>
        <TextField
          placeholder={strings.old_password}
          label={strings.old_password}
          secureTextEntry
          value={oldPassword}
          onChangeText={handleOldPasswordChange}
          testID="change-password-old"
        />
        <TextField
          placeholder={strings.new_password}
          label={strings.new_password}
          secureTextEntry
          value={newPassword}
          onChangeText={handleNewPasswordChange}
          testID="change-password-new"
        />
        <TextField
          placeholder={strings.confirm_password}
          label={strings.confirm_password}
          secureTextEntry
          value={confirmPassword}
          onChangeText={handleConfirmPasswordChange}
          // Enter in the last field submits, as the button does.
          onSubmitEditing={() => {
            // Enter is ignored while a request is running, so the keyboard cannot start a second
            // one beside it.
            if (!progressVisible) void changePassword();
          }}
          testID="change-password-confirm"
        />
        <MainButton
          title={strings.submit}
          onPress={() => void changePassword()}
          style={styles.button}
          testID="change-password-submit"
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
