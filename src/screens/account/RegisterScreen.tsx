import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { enterApp } from '../../app/startAddress';
import Colors from '../../common/Colors';
import { CONFIRM_NOTICE_DELAY } from '../../common/Constants';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { Images } from '../../images';
import { showAlert } from '../../platform/alert';
import { registerUser } from '../../service/api';
import { emailAddress, isLongEnoughPassword, isValidEmail } from '../../service/checks';
import { isValidPhoneNumber, phoneNumber as normalisedPhone } from '../../service/phone';
import { setAccount, setAccountEmail } from '../../state/account';
import { saveLoginState } from '../../store/store';
import FormScreen from '../../ui/FormScreen';
import LanguageSwitch from '../../ui/LanguageSwitch';
import MainButton from '../../ui/MainButton';
import ProgressDialog from '../../ui/ProgressDialog';
import TextField from '../../ui/TextField';
import { useRequest } from '../../ui/useRequest';

type Props = StackScreenProps<RootStackParamList, 'Register'>;

// The notice after a registration that waits for its e-mail confirmation. Its only button
// opens the confirmation address; when the link went out by mail alone, the reply holds none
// and the button is a plain OK.
function showAlertWarning(title: string, message: string, url: string): void {
  if (!url) {
    showAlert(title, message, [{ text: strings.ok }]);
    return;
  }
  showAlert(title, message, [{ text: strings.open_link, onPress: () => Helper.openURL(url) }]);
}

export default function RegisterScreen({ navigation }: Props) {
  const { progressVisible, send } = useRequest();
  // Each field's change handler keeps the text exactly as typed.
  const [firstName, handleFirstNameChange] = useState('');
  const [middleName, handleMiddleNameChange] = useState('');
  const [lastName, handleLastNameChange] = useState('');
  const [email, handleEmailChange] = useState('');
  const [password, handlePasswordChange] = useState('');
  const [confirmPassword, handleConfirmPasswordChange] = useState('');
  const [phoneNumber, handlePhoneChange] = useState('');
  const [address, handleAddressChange] = useState('');

  // The address without the spaces around it, and the phone number without its separators
  // and with ASCII digits, are what is checked, sent and stored.
  const emailSent = emailAddress(email);
  const phoneSent = normalisedPhone(phoneNumber);

  // The first failing check shows its alert at once; the middle name may stay empty.
  const validate = (): boolean => {
    const checks: [failed: boolean, title: string, message: string][] = [
      [firstName.length === 0, strings.first_name, strings.first_name_required],
      [lastName.length === 0, strings.last_name, strings.last_name_required],
      [emailSent.length === 0, strings.email, strings.email_required],
      [!isValidEmail(emailSent), strings.email, strings.please_enter_a_valid_email],
      [password.length === 0, strings.password, strings.password_required],
      [password !== confirmPassword, strings.password, strings.please_confirm_password],
      [phoneSent.length === 0, strings.phone_number, strings.phone_required],
      [!isValidPhoneNumber(phoneSent), strings.phone_number, strings.please_enter_a_valid_phone],
      [address.length === 0, strings.address, strings.address_required],
      [!isLongEnoughPassword(password), strings.password, strings.password_too_short],
    ];
    const failed = checks.find(([fails]) => fails);
    if (!failed) return true;
    Helper.showAlertWarning(failed[1], failed[2]);
    return false;
  };

  const register = async () => {
    const outcome = await send(
      () =>
        registerUser({
          firstName,
          middleName,
          lastName,
          email: emailSent,
          password,
          phoneNumber: phoneSent,
          address,
        }),
      { failureTitle: strings.sign_up },
    );
    if (outcome.kind !== 'success') return;
    const data = outcome.data;
    if ('confirmLink' in data) {
      // The notice is shown over the sign-in screen, after this screen has gone.
      const link = data.confirmLink;
      setTimeout(
        () => showAlertWarning(strings.sign_up, strings.email_verification, link),
        CONFIRM_NOTICE_DELAY,
      );
      navigation.goBack();
      return;
    }
    // A new account that the service signs in at once: its record is kept as a sign-in
    // keeps it, so that the drawer and the patient list have the account.
    if (data.userInfo) {
      await saveLoginState(emailSent, data.userInfo, true);
      setAccount(data.userInfo);
      setAccountEmail(emailSent);
    }
    enterApp(navigation, 'Drawer', {});
  };

  const handleSignUpClick = () => {
    Keyboard.dismiss();
    if (validate()) void register();
  };

  const fields = [
    { placeholder: strings.first_name, value: firstName, onChangeText: handleFirstNameChange },
    {
      placeholder: strings.middle_name,
      label: strings.optional_field.replace('{name}', strings.middle_name),
      value: middleName,
      onChangeText: handleMiddleNameChange,
    },
    { placeholder: strings.last_name, value: lastName, onChangeText: handleLastNameChange },
    {
      placeholder: strings.email,
      value: email,
      onChangeText: handleEmailChange,
      email: true,
    },
    {
      placeholder: strings.password,
      value: password,
      onChangeText: handlePasswordChange,
      secureTextEntry: true,
    },
    {
      placeholder: strings.confirm_password,
      value: confirmPassword,
      onChangeText: handleConfirmPasswordChange,
      secureTextEntry: true,
    },
    {
      placeholder: strings.phone_number,
      value: phoneNumber,
      onChangeText: handlePhoneChange,
      keyboardType: 'phone-pad' as const,
    },
    { placeholder: strings.address, value: address, onChangeText: handleAddressChange },
  ];

  // The button stays in view below the fields (also with a phone's keyboard up).
  const submit = (
    <MainButton title={strings.sign_up} onPress={handleSignUpClick} testID="register-submit" />
  );

  return (
    <FormScreen footer={submit}>
      <View style={styles.headerRow}>
        <LanguageSwitch />
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={strings.cancel}
          testID="register-cancel"
          hitSlop={8}
          style={styles.cancel}
        >
          <Image source={Images.cancel} style={styles.cancelIcon} resizeMode="contain" />
        </Pressable>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {strings.sign_up}
      </Text>
      <View testID="register-form">
        {fields.map((field, position) => (
          <TextField
            key={field.placeholder}
            label={field.placeholder}
            {...field}
            // Enter in the last field signs up, as the button does.
            onSubmitEditing={
              position === fields.length - 1
                ? () => {
                    if (!progressVisible) handleSignUpClick();
                  }
                : undefined
            }
          />
        ))}
      </View>
      <ProgressDialog visible={progressVisible} title={strings.sign_up} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cancel: { alignSelf: 'flex-end', padding: 4 },
  cancelIcon: { width: 28, height: 28 },
  title: {
    alignSelf: 'center',
    marginTop: 8,
    marginBottom: 24,
    fontSize: 30,
    fontWeight: 'bold',
    color: Colors.greenDark,
  },
});
