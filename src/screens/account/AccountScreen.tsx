/*
 * Lets a signed-in user save the account's data as a JSON file or delete the account. Both actions
 * take the id from the account state and go through the same send function, which drives the
 * progress overlay and is given the title for a failure alert. A download then passes its data to
 * saveDataFile, while a deletion ends the session and moves to the sign-in. The deletion form
 * replaces its opening button for as long as the deleting flag is set.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { leaveForSignIn } from '../../app/sessionEnd';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { saveDataFile } from '../../platform/dataFile';
import { direction } from '../../platform/direction';
import { findAccountData, removeAccount } from '../../service/api';
import { accountId, useAccountEmail } from '../../state/account';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import TextField from '../../ui/TextField';
import { showToast } from '../../ui/Toast';
import { alertLater } from '../../ui/feedback';
import { useRequest } from '../../ui/useRequest';

// The file a download of the account's data is saved as: the app's name and the day.
export function dataFileName(now: Date): string {
  // getMonth counts from 0, hence the 1 added. For 2 January 2027 the parts are 2027, 1 and 2,
  // which padding and joining turn into "2027-01-02". They are local date parts, so the day is the
  // phone's day and not the UTC one.
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `velmora-data-${day}.json`;
}

// The account's own functions: everything the service holds for it, as one file, and the
// deletion of the account with every patient's records and photos, after its password.
export default function AccountScreen() {
  // Shared by the download and the deletion, so one overlay serves both.
  const { progressVisible, send } = useRequest();
  const email = useAccountEmail();
  const [deleting, setDeleting] = useState(false);
  // Kept in the page and not in the form, so it outlives the form's removal unless it is cleared.
  const [password, setPassword] = useState('');

  const downloadData = async () => {
    // Read at the moment of the press. Without an id there is nothing to ask the service for, so
    // the user gets an alert and no request is made.
    const userId = accountId();
    if (userId === null) {
      Helper.showAlertWarning(strings.download_my_data, strings.something_went_wrong);
      return;
    }
    const outcome = await send(() => findAccountData(userId), {
      failureTitle: strings.download_my_data,
    });
    // Failures need no alert here, since send was given the title to report them under.
    if (outcome.kind !== 'success') return;
    try {
      // The date is taken once the reply is in, so a download that runs past midnight carries the
      // new day. Building the text and saving it both sit inside the try, and the toast waits
      // until the save has finished.
      await saveDataFile(dataFileName(new Date()), JSON.stringify(outcome.data, null, 2));
      showToast(strings.data_downloaded);
    } catch (error) {
      console.log('account data: saving the file failed', String(error));
      alertLater(strings.download_my_data, strings.something_went_wrong);
    }
  };

  const deleteAccount = async () => {
    Keyboard.dismiss();
    // The length is checked without trimming, so a password made of spaces goes on to the service,
    // which decides.
    if (password.length === 0) {
      Helper.showAlertWarning(strings.delete_account, strings.password_empty);
      return;
    }
    const userId = accountId();
    if (userId === null) {
      Helper.showAlertWarning(strings.delete_account, strings.something_went_wrong);
      return;
    }
    const outcome = await send(() => removeAccount(userId, password), {
      failureTitle: strings.delete_account,
    });
    // On a failure the form and the typed password stay as they are, ready for another try.
    if (outcome.kind !== 'success') return;
    // The address was captured when the page rendered, so it is still at hand while the session is
    // being ended. It prefills the sign-in, or leaves it empty when none was known. The toast
    // comes after the await so that it appears over the sign-in.
    await leaveForSignIn(email ?? '');
    showToast(strings.account_deleted);
  };

  return (
    <View style={styles.page} testID="AccountScreen">
      <FormScreen edges={BELOW_HEADER}>
        {email ? (
          <Text
            style={[styles.email, { textAlign: direction.isRTL() ? 'right' : 'left' }]}
            testID="account-email"
          >
            {email}
          </Text>
        ) : null}
        <MainButton
          title={strings.download_my_data}
          onPress={() => void downloadData()}
          style={styles.button}
          testID="account-download"
        />
        {deleting ? (
          <View style={styles.danger} testID="account-delete-form">
            <Text style={styles.warning} accessibilityRole="alert">
              {strings.delete_account_warning}
            </Text>
            <TextField
              label={strings.password}
              placeholder={strings.password}
              secureTextEntry
              autoComplete="current-password"
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => {
                // The keyboard's submit key could otherwise start a second deletion while a
                // request is still running.
                if (!progressVisible) void deleteAccount();
              }}
              testID="account-delete-password"
            />
            <MainButton
              title={strings.delete_account_confirm}
              onPress={() => void deleteAccount()}
              style={[styles.button, styles.deleteButton]}
              testID="account-delete-confirm"
            />
            <MainButton
              title={strings.cancel}
              onPress={() => {
                setDeleting(false);
                // Without this, opening the form again would show the password typed before.
                setPassword('');
              }}
              style={styles.button}
              testID="account-delete-cancel"
            />
          </View>
        ) : (
          <MainButton
            title={strings.delete_account}
            onPress={() => setDeleting(true)}
            style={[styles.button, styles.deleteButton]}
            testID="account-delete"
          />
        )}
      </FormScreen>
      <ProgressOverlay visible={progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  email: { color: Colors.grey, fontSize: 17, fontWeight: 'bold', marginBottom: 16 },
  button: { marginTop: 12 },
  deleteButton: { backgroundColor: Colors.redDark },
  danger: { marginTop: 24 },
  warning: { color: Colors.grey, fontSize: 16, marginBottom: 12 },
});
