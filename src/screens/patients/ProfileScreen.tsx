import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompleteProfileStackParamList } from '../../app/routes';
import { enterApp } from '../../app/startAddress';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import { imageUrl } from '../../common/config';
import strings from '../../common/strings';
import { Images } from '../../images';
import { direction } from '../../platform/direction';
import { updatePatient } from '../../service/api';
import { markPatientsChanged } from '../../state/patientChanges';
import { getAccount, getAccountEmail, setAccountEmail, useAccount } from '../../state/account';
import { getPatient, savePatientProfile, usePatient } from '../../state/patients';
import { saveProfileSaved } from '../../store/store';
import DateField from '../../ui/DateField';
import EntryList from '../../ui/EntryList';
import FieldLabel from '../../ui/FieldLabel';
import Dropdown from '../../ui/Dropdown';
import FormScreen, { BELOW_HEADER } from '../../ui/FormScreen';
import HeaderTextButton from '../../ui/HeaderTextButton';
import ProgressDialog from '../../ui/ProgressDialog';
import ProgressOverlay from '../../ui/ProgressOverlay';
import RadioGroup from '../../ui/RadioGroup';
import TextField from '../../ui/TextField';
import { alertLater } from '../../ui/feedback';
import LoadFailed from '../../ui/LoadFailed';
import { useLogOut } from '../../ui/useLogOut';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { leaveWithoutAsking, useDiscardGuard } from '../../ui/useDiscardGuard';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import {
  emptyForm,
  type EntryListName,
  failedCheck,
  formToSave,
  MARITAL_STATUSES,
  maritalStatusList,
  maritalStatusText,
  needsContact,
  ownProfile,
  patientDetail,
  patientProfile,
  profileChanges,
  type ProfileForm,
  withEntry,
} from './profileForm';
import { LIST_ORDER, useReferenceLists } from './useReferenceLists';

// Opened by the profile-completion stack (the own profile) and by the dashboard (a patient's).
type Props = StackScreenProps<CompleteProfileStackParamList, 'Profile'>;

export default function ProfileScreen({ navigation, route }: Props) {
  // The mode and the patient's record are taken once, when the screen opens (it opens once
  // the patient is known).
  const [{ patient, mode }] = useState(() => ({
    patient: route.params?.patientId === undefined ? undefined : getPatient(route.params.patientId),
    mode: route.params?.mode ?? 'own',
  }));
  // The profile-completion step after a sign-in opens ready for editing, says why it is
  // shown, and offers a way out.
  const completing = mode === 'completion';
  const requests = useRequest();
  const { progressVisible, mounted, send } = requests;
  const { progressVisible: loggingOut, logOut } = useLogOut(navigation);

  // The form as it stands right now, for timers and replies; every change also redraws.
  const form = useRef<ProfileForm>(completing ? { ...emptyForm, editable: true } : emptyForm);
  const [shown, setShown] = useState<ProfileForm>(form.current);
  const apply = useCallback((patch: Partial<ProfileForm>) => {
    form.current = { ...form.current, ...patch };
    setShown(form.current);
  }, []);

  // Whether the user has changed a field since edit mode began; leaving then asks first.
  const [changed, setChanged] = useState(false);
  useDiscardGuard(shown.editable && changed);
  // A change of the user's own: `change` edits the form through `apply`; a choice that leaves
  // the form as it was (the entry already shown) is none.
  const edit = (change: () => void) => {
    const before = form.current;
    change();
    if (form.current !== before) setChanged(true);
  };
  const choose =
    (handler: (text: string, index: number) => void) => (text: string, index: number) =>
      edit(() => handler(text, index));

  const { failed, retry } = useLoadRetry(LIST_ORDER);
  const lists = useReferenceLists({ patient, form, apply, requests, failed });

  // getUserInfo: the account, and the own e-mail or the patient's record. Without an account
  // the form stays as it is.
  useEffect(() => {
    const userInfo = getAccount();
    if (!userInfo) return;
    if (patient) apply(patientProfile(userInfo, patient, form.current));
    else apply(ownProfile(userInfo, getAccountEmail()));
  }, [patient, apply]);

  // A new photo from the profile picture screen, as the patients' or the account's owner has
  // it now.
  const patientPhoto = usePatient(patient?.UserId)?.ProfilePic;
  const ownPhoto = useAccount()?.Profile_Url;
  const storedPhoto = patient ? patientPhoto : ownPhoto;
  const shownPhoto = useRef(storedPhoto);
  useEffect(() => {
    if (storedPhoto === shownPhoto.current) return;
    shownPhoto.current = storedPhoto;
    if (typeof storedPhoto === 'string') apply({ profilePhoto: storedPhoto });
  }, [storedPhoto, apply]);

  useDelayedLoad(lists.loadLists);

  // The header button acts on this screen as it is when pressed.
  const live = useRef({ handleEditClick: () => {}, saveChanges: () => {} });

  const setHeaderButton = useCallback(
    (editable: boolean) => {
      const title = editable ? strings.save : strings.edit;
      navigation.setOptions({
        headerRight: () => (
          <HeaderTextButton
            title={title}
            testID="profile-header-button"
            onPress={() =>
              form.current.editable ? live.current.saveChanges() : live.current.handleEditClick()
            }
          />
        ),
      });
    },
    [navigation],
  );

  useLayoutEffect(() => setHeaderButton(completing), [setHeaderButton, completing]);

  // The header's Log out acts through the log-out of the latest draw.
  const logOutNow = useRef(logOut);
  logOutNow.current = logOut;
  useLayoutEffect(() => {
    if (!completing) return;
    navigation.setOptions({
      headerLeft: () => (
        <HeaderTextButton
          title={strings.log_out}
          onPress={() => void logOutNow.current()}
          testID="profile-log-out"
        />
      ),
    });
  }, [completing, navigation]);

  const handleEditClick = () => {
    const editable = !form.current.editable;
    setChanged(false);
    apply({ editable });
    setHeaderButton(editable);
  };

  // After a save: the profile counts as complete; the own profile also keeps its e-mail. Then
  // back to view mode, or on to the drawer once the own profile is complete.
  const saveUserInfo = async (email: string) => {
    await saveProfileSaved(patient ? null : email);
    if (!patient) setAccountEmail(email);
    if (!mounted.current) return;
    if (mode !== 'completion') {
      handleEditClick();
    } else {
      // The profile is saved: nothing to discard.
      leaveWithoutAsking(() => enterApp(navigation, 'Drawer', {}));
    }
  };

  // A save in flight: the header's Save stays pressable above the spinner, and a second press
  // would save twice and toggle the mode twice.
  const saving = useRef(false);

  const postUpdatePatient = async () => {
    if (saving.current) return;
    // The fields show the address and the number as they are checked and saved, and the
    // lists an entry that was typed but not added yet.
    const saved = formToSave(form.current);
    if (saved !== form.current) apply(saved);
    const failed = failedCheck(saved, needsContact(saved.userInfo, patient));
    if (failed) {
      Helper.showAlertWarning(failed.title, failed.message);
      return;
    }
    // Without the stored account there is nobody to save the profile for.
    if (!saved.userInfo) {
      Helper.showAlertWarning(strings.profile, strings.something_went_wrong);
      return;
    }
    const detail = patientDetail(saved, saved.userInfo, patient);
    saving.current = true;
    const outcome = await send(() => updatePatient(detail), { failureTitle: strings.profile });
    saving.current = false;
    // A success that finds the screen closed changes nothing at all.
    if (outcome.kind !== 'success' || !mounted.current) return;
    markPatientsChanged();
    void saveUserInfo(saved.email);
    if (patient) {
      savePatientProfile(patient.UserId, profileChanges(saved));
      alertLater(strings.profile, strings.data_saved);
    }
  };

  live.current = { handleEditClick, saveChanges: () => void postUpdatePatient() };

  // A new entry of a list: added once, at most the list's size; the field empties.
  const addEntry = (list: EntryListName, heading: string) => {
    const drafts = form.current.drafts;
    const added = withEntry(form.current[list], drafts[list]);
    if (added.kind === 'full') Helper.showAlertWarning(heading, strings.list_full);
    else if (added.kind === 'long') Helper.showAlertWarning(heading, strings.entry_too_long);
    else if (added.kind === 'known') edit(() => apply({ drafts: { ...drafts, [list]: '' } }));
    else if (added.kind === 'added') {
      edit(() => apply({ [list]: added.entries, drafts: { ...drafts, [list]: '' } }));
    }
  };
  const removeEntry = (list: EntryListName, position: number) =>
    edit(() => apply({ [list]: form.current[list].filter((_entry, at) => at !== position) }));

  const openProfilePicture = () =>
    navigation.navigate('ProfilePicture', patient ? { patientId: patient.UserId } : {});

  const { editable } = shown;
  const border = { borderColor: editable ? Colors.greenPressed : Colors.grey };
  // A text field; its label may say more than its placeholder (which script, optional).
  const text = (
    placeholder: string,
    value: string | null,
    change: (value: string) => void,
    testID: string,
    kind?: 'email' | 'phone',
    label = placeholder,
  ) => (
    <TextField
      placeholder={placeholder}
      label={label}
      value={value ?? ''}
      onChangeText={(typed) => edit(() => change(typed))}
      editable={editable}
      email={kind === 'email'}
      keyboardType={kind === 'phone' ? 'phone-pad' : undefined}
      style={border}
      testID={testID}
    />
  );
  const yesNo = [
    { label: strings.yes, value: true },
    { label: strings.no, value: false },
  ] as const;
  // A child or another member of the family may have no contact data of its own.
  const contactRequired = needsContact(shown.userInfo ?? getAccount(), patient);
  const contactLabel = (name: string) =>
    contactRequired ? name : strings.optional_field.replace('{name}', name);
  // The names in both scripts, those of the interface's script first.
  const latinNames = [
    [strings.first_name, strings.first_name_latin, 'firstName', 'first-name'],
    [strings.middle_name, strings.middle_name_latin, 'middleName', 'middle'],
    [strings.last_name, strings.last_name_latin, 'lastName', 'last-name'],
  ] as const;
  const arabicNames = [
    [strings.first_name, strings.first_name_arabic, 'firstNameAr', 'first-name-ar'],
    [strings.middle_name, strings.middle_name_arabic, 'middleNameAr', 'middle-ar'],
    [strings.last_name, strings.last_name_arabic, 'lastNameAr', 'last-name-ar'],
  ] as const;
  const nameFields = direction.isRTL()
    ? [...arabicNames, ...latinNames]
    : [...latinNames, ...arabicNames];
  const entryLists = [
    [strings.allergies, 'allergies', strings.new_allergy],
    [strings.medications, 'medications', strings.new_medication],
    [strings.conditions, 'conditions', strings.new_condition],
  ] as const;
  const photo = shown.profilePhoto
    ? { uri: imageUrl(shown.profilePhoto) }
    : Images.placeholderProfile;

  return (
    <View style={styles.page} testID="ProfileScreen">
      <FormScreen edges={BELOW_HEADER}>
        {completing ? (
          <Text style={styles.why} testID="profile-complete-note">
            {strings.complete_profile_to_continue}
          </Text>
        ) : null}
        <Pressable
          onPress={openProfilePicture}
          accessibilityRole="button"
          accessibilityLabel={`${strings.edit}, ${strings.profile_photo}`}
          style={styles.photoButton}
          testID="profile-photo"
        >
          <Image
            source={photo}
            style={styles.photo}
            resizeMode="cover"
            testID="profile-photo-image"
          />
          <Text style={styles.photoEdit}>{strings.edit}</Text>
        </Pressable>
        {retry ? <LoadFailed onRetry={retry} /> : null}

        {nameFields.map(([placeholder, label, field, testID]) => (
          <View key={field}>
            {text(
              placeholder,
              shown[field],
              (v) => apply({ [field]: v }),
              testID,
              undefined,
              label,
            )}
          </View>
        ))}
        {text(
          strings.email,
          shown.email,
          (v) => apply({ email: v }),
          'email',
          'email',
          contactLabel(strings.email),
        )}
        {text(
          strings.phone_number,
          shown.phone,
          (v) => apply({ phone: v }),
          'phone',
          'phone',
          contactLabel(strings.phone_number),
        )}
        {text(
          strings.address,
          shown.address,
          (v) => apply({ address: v }),
          'address',
          undefined,
          contactLabel(strings.address),
        )}
        <FieldLabel text={strings.date_of_birth} />
        <DateField
          value={shown.dateOfBirth}
          placeholder={strings.date_of_birth}
          onConfirm={(dateText) => edit(() => apply({ dateOfBirth: dateText }))}
          disabled={!editable}
          borderColor={border.borderColor}
          testID="date-of-birth"
          accessibilityLabel={strings.date_of_birth}
          notAfterToday
        />

        <RadioGroup
          heading={strings.gender}
          options={[
            { label: strings.male, value: true },
            { label: strings.female, value: false },
          ]}
          value={shown.isMale}
          onChange={(isMale) => edit(() => apply({ isMale }))}
          disabled={!editable}
          testID="gender"
        />
        <RadioGroup
          heading={strings.has_insurance}
          options={yesNo}
          value={shown.hasInsuranse}
          onChange={(hasInsuranse) => edit(() => apply({ hasInsuranse }))}
          disabled={!editable}
          testID="has-insurance"
        />
        <RadioGroup
          heading={strings.has_nssf}
          options={yesNo}
          value={shown.hasNSSF}
          onChange={(hasNSSF) => edit(() => apply({ hasNSSF }))}
          disabled={!editable}
          testID="has-nssf"
        />

        <MaritalStatusField
          value={shown.maritalStatus}
          disabled={!editable}
          onChange={(maritalStatus) => edit(() => apply({ maritalStatus }))}
        />
        <Dropdown
          ref={lists.dropdowns.country}
          label={strings.country}
          value={shown.selectedCountry?.value ?? ''}
          data={shown.countryList}
          onChangeText={choose(lists.handleCountrySelection)}
          disabled={!editable}
          searchable
          testID="country"
        />
        <Dropdown
          ref={lists.dropdowns.city}
          label={strings.city}
          value={shown.selectedCity?.value ?? ''}
          data={shown.cityList}
          onChangeText={choose(lists.handleCitySelection)}
          disabled={!editable}
          testID="city"
        />
        <Dropdown
          ref={lists.dropdowns.district}
          label={strings.district}
          value={shown.selectedDistrict?.value ?? ''}
          data={shown.districtList}
          onChangeText={choose(lists.handleDistrictSelection)}
          disabled={!editable}
          testID="district"
        />
        <Dropdown
          ref={lists.dropdowns.nationality}
          label={strings.nationality}
          value={shown.selectedNationality?.value ?? ''}
          data={shown.nationalityList}
          onChangeText={choose(lists.handleNationalitySelection)}
          disabled={!editable}
          searchable
          testID="nationality"
        />
        <Dropdown
          ref={lists.dropdowns.bloodType}
          label={strings.blood_type}
          value={shown.selectedBloodType?.value ?? ''}
          data={shown.bloodTypeList}
          onChangeText={choose(lists.handleBloodTypeSelection)}
          disabled={!editable}
          testID="blood-type"
        />

        {entryLists.map(([heading, list, placeholder]) => (
          <EntryList
            key={list}
            heading={heading}
            entries={shown[list]}
            draft={shown.drafts[list]}
            placeholder={placeholder}
            editable={editable}
            borderColor={border.borderColor}
            onDraftChange={(typed) =>
              edit(() => apply({ drafts: { ...form.current.drafts, [list]: typed } }))
            }
            onAdd={() => addEntry(list, heading)}
            onRemove={(position) => removeEntry(list, position)}
            testID={list}
          />
        ))}

        {(
          [
            [strings.present_illness_history, 'presentIllnessHistory', 'present-illness'],
            [strings.family_history, 'familyHistory', 'family-history'],
            [strings.past_medical_history, 'pastMedicalHistory', 'past-medical'],
          ] as const
        ).map(([heading, field, testID]) => (
          <View key={field}>
            {text(heading, shown[field], (v) => apply({ [field]: v }), testID)}
          </View>
        ))}
      </FormScreen>
      <ProgressOverlay visible={progressVisible} />
      <ProgressDialog visible={loggingOut} title={strings.logout} />
    </View>
  );
}

// handleMaritalStatusSelection: choosing the status already shown changes nothing.
function MaritalStatusField({
  value,
  disabled,
  onChange,
}: {
  value: string | null;
  disabled: boolean;
  onChange: (status: string) => void;
}) {
  const dropdown = useRef<{ selectedIndex(): number }>(null);
  return (
    <Dropdown
      ref={dropdown}
      label={strings.marital_status}
      value={maritalStatusText(value)}
      data={maritalStatusList()}
      // The service keeps the status in English whatever the interface language.
      onChangeText={(_text, index) => {
        const status = MARITAL_STATUSES[index];
        if (status !== undefined && index !== dropdown.current?.selectedIndex()) onChange(status);
      }}
      disabled={disabled}
      testID="marital-status"
    />
  );
}

// 40 percent of the window's width across, and no more than 240 in a wide window.
const PHOTO_SIZE = Math.min(Helper.vw(40), 240);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  photoButton: { alignSelf: 'center', alignItems: 'center', marginBottom: 18 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 2,
    borderColor: Colors.greenPressed,
  },
  // Green on white reads as large text only: bold and 19.
  photoEdit: {
    marginTop: 6,
    fontSize: 19,
    fontWeight: 'bold',
    color: Colors.green,
    textAlign: 'center',
  },
  why: { fontSize: 16, color: Colors.grey, textAlign: 'center', marginBottom: 16 },
});
