/*
 * Shows the form for a new patient's names and date of birth and posts them under the signed-in
 * account. The fields live in local state, and both the Submit button and Enter run
 * `postAddPatient`, which checks the fields, then the account, and only then sends the request
 * through `useRequest`. A success shows a toast, tells the patients state and goes back; any other
 * outcome leaves the form open with what was typed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import type { PatientsStackParamList } from '../../app/routes';
import { addPatient } from '../../service/api';
import { accountId } from '../../state/account';
import { patientAdded } from '../../state/patients';
import DateField from '../../ui/DateField';
import FieldLabel from '../../ui/FieldLabel';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import MainButton from '../../ui/MainButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import { showToast } from '../../ui/Toast';
import SubmitOnEnter from '../../ui/SubmitOnEnter';
import TextField from '../../ui/TextField';
import { useRequest } from '../../ui/useRequest';

type Props = StackScreenProps<PatientsStackParamList, 'AddPatient'>;

export default function AddPatientScreen({ navigation }: Props) {
  const { progressVisible, mounted, send } = useRequest();
  // What the fields hold, exactly as typed.
  const [firstName, setFirstName] = useState('');
  const [middleName, setMiddleName] = useState('');
  const [lastName, setLastName] = useState('');
  // The chosen day as text, empty until one is confirmed. The 3rd of March 2016 is held as
  // `2016-03-03` and goes into `BirthDate` unchanged.
  const [dateOfBirth, setDateOfBirth] = useState('');

  useConnectivityLog();

  // The first empty field shows its alert at once; nothing is trimmed.
  const checkFields = (): boolean => {
    // The order here is the order in which missing fields are reported. The middle name is
    // optional and so has no entry.
    const checks: [empty: boolean, title: string, message: string][] = [
      [firstName.length === 0, strings.first_name, strings.first_name_required],
      [lastName.length === 0, strings.last_name, strings.last_name_required],
      [dateOfBirth.length === 0, strings.date_of_birth, strings.date_of_birth_required],
    ];
    // `find` stops at the first true entry: with only a first name typed the flags are false,
    // true, true, and the last name's alert shows.
    const failed = checks.find(([empty]) => empty);
    if (!failed) return true;
    Helper.showAlertWarning(failed[1], failed[2]);
    return false;
  };

  const postAddPatient = async () => {
    Keyboard.dismiss();
    if (!checkFields()) return;
    // Read when the form is submitted, after the field checks, so an incomplete form gets its own
    // alert first.
    const userId = accountId();
    // Without an account there is nobody to add the patient to.
    if (userId === null) {
      Helper.showAlertWarning(strings.add_patient, strings.something_went_wrong);
      return;
    }
    // The request carries the field values of the render whose handler was pressed; typing while
    // it runs does not change it.
    const outcome = await send(
      () =>
        addPatient({
          FirstName: firstName,
          MiddleName: middleName,
          LastName: lastName,
          BirthDate: dateOfBirth,
          User_Id: userId,
        }),
      { failureTitle: strings.add_patient },
    );
    // Nothing is left to do for a failure here: its alert comes under the `failureTitle` given to
    // `send`.
    if (outcome.kind !== 'success') return;
    showToast(strings.patient_added);
    // The list reloads even when this form was left before the reply came.
    patientAdded();
    // If the form has already been left, going back would close whichever screen the user is on
    // now.
    if (mounted.current) navigation.goBack();
  };

  return (
    <View style={styles.page} testID="AddPatientScreen">
      <FormScreen edges={BELOW_HEADER}>
        <TextField
          placeholder={strings.first_name}
          label={strings.first_name}
          value={firstName}
          onChangeText={setFirstName}
          autoCapitalize="words"
          testID="add-patient-first-name"
        />
        <TextField
          placeholder={strings.middle_name}
          label={strings.optional_field.replace('{name}', strings.middle_name)}
          value={middleName}
          onChangeText={setMiddleName}
          autoCapitalize="words"
          testID="add-patient-middle-name"
        />
        <TextField
          placeholder={strings.last_name}
          label={strings.last_name}
          value={lastName}
          onChangeText={setLastName}
          autoCapitalize="words"
          testID="add-patient-last-name"
        />
        <FieldLabel text={strings.date_of_birth} />
        {/* Enter in the last field submits, as the button does. */}
        <SubmitOnEnter
          onSubmit={() => {
            // Enter does nothing while the progress overlay is up, so pressing it again does not
            // send the same patient twice.
            if (!progressVisible) void postAddPatient();
          }}
        >
          <DateField
            value={dateOfBirth}
            placeholder={strings.date_of_birth}
            onConfirm={setDateOfBirth}
            notAfterToday
            testID="add-patient-date-of-birth"
          />
        </SubmitOnEnter>
        <MainButton
          title={strings.submit}
          onPress={() => void postAddPatient()}
          style={styles.button}
          testID="add-patient-submit"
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
