import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CompleteProfileStackParamList } from '../../app/routes';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import { imageUrl } from '../../common/config';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { Images } from '../../images';
import { pickPhoto, prepareUpload } from '../../platform/photoPicker';
import type { PhotoSource, PickedPhoto } from '../../platform/photoTypes';
import { postProfilePhoto } from '../../service/api';
import { getAccount, setAccountPhoto, useAccount } from '../../state/account';
import { getPatient, setPatientPhoto, usePatient } from '../../state/patients';
import { markPatientsChanged } from '../../state/patientChanges';
import { saveProfileImageUrl } from '../../store/store';
import HeaderTextButton from '../../ui/HeaderTextButton';
import PhotoChooser from '../../ui/PhotoChooser';
import ProgressOverlay from '../../ui/ProgressOverlay';
import { showToast } from '../../ui/Toast';
import { alertLater, replyMessage } from '../../ui/feedback';
import { useRequest } from '../../ui/useRequest';

// Opened by the profile editor, in the patients stack and in the profile-completion stack.
type Props = StackScreenProps<CompleteProfileStackParamList, 'ProfilePicture'>;

export default function ProfilePictureScreen({ navigation, route }: Props) {
  // The patient, or the account holder when no id is given; taken once, when the screen opens
  // (it opens once the patient is known).
  const [{ userInfo, patient }] = useState(() => ({
    userInfo: getAccount(),
    patient: route.params?.patientId === undefined ? undefined : getPatient(route.params.patientId),
  }));
  // The photo shown: the patient's or the account's, as their owner has it now.
  const patientPhoto = usePatient(patient?.UserId)?.ProfilePic;
  const ownPhoto = useAccount()?.Profile_Url;
  const shown = patient ? patientPhoto : ownPhoto;
  const profilePhoto = typeof shown === 'string' && shown !== '' ? shown : null;
  const [choosing, setChoosing] = useState(false);
  const { progressVisible, send } = useRequest();

  useConnectivityLog();

  // The header button acts on this screen as it is when pressed.
  const live = useRef({ selectPhotoTapped: () => {} });
  live.current.selectPhotoTapped = () => setChoosing(true);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          title={strings.edit}
          testID="profile-picture-edit"
          onPress={() => live.current.selectPhotoTapped()}
        />
      ),
    });
  }, [navigation]);

  const choose = async (source: PhotoSource) => {
    setChoosing(false);
    const answer = await pickPhoto(source);
    console.log('Response = ' + JSON.stringify(answer));
    if (answer.kind === 'photo') await postProfilePicture(answer.photo);
  };

  // The patient's photo, or the account holder's own when no patient is given. The reply is
  // handled in full even after the screen has closed: the list, the dashboard, the editor and
  // the drawer show the new photo.
  const postProfilePicture = async (photo: PickedPhoto) => {
    const file = await prepareUpload(photo);
    if (!file) {
      console.log('photo: the chosen file is not an image; nothing is sent');
      Helper.showAlertWarning(strings.profile_photo, strings.not_a_picture);
      return;
    }
    const ownId = userInfo?.USER_ID ?? '';
    // Without the stored account the own photo belongs to nobody.
    if (!patient && ownId === '') {
      alertLater(strings.profile_photo, strings.something_went_wrong);
      return;
    }
    const userId = patient ? String(patient.UserId) : ownId;
    const outcome = await send(() => postProfilePhoto(userId, file), { failureTitle: null });
    if (outcome.kind === 'overtaken' || outcome.kind === 'ended') return;
    if (outcome.kind !== 'success') {
      // The service's own message is not shown here; a refusal is logged like a lost reply.
      // A photo refused for want of room says so, and what to do.
      let message = replyMessage(outcome, strings.something_went_wrong_internet);
      if (outcome.kind === 'refusal') {
        const { Result, ErrorMessage } = outcome.reply;
        console.log('call api: ' + JSON.stringify({ kind: 'refusal', Result, ErrorMessage }));
        if (Result === 'NoRoomOnDisk') message = strings.photo_no_room_on_service;
        if (Result === 'PhotoQuotaFull') message = strings.photo_quota_full;
      }
      alertLater(strings.profile_photo, message);
      return;
    }
    const path = outcome.data.ProfilePic;
    if (typeof path !== 'string') {
      alertLater(strings.profile_photo, strings.something_went_wrong);
      return;
    }
    if ((!patient || String(patient.UserId) === ownId) && !(await saveProfileImageUrl(path))) {
      console.log(
        'call api: ' + JSON.stringify({ kind: 'store', message: 'profileImageUrl not written' }),
      );
    }
    markPatientsChanged();
    showToast(strings.picture_successfully_changed);
    if (patient) setPatientPhoto(patient.UserId, path);
    else setAccountPhoto(path);
  };

  const source = profilePhoto ? { uri: imageUrl(profilePhoto) } : Images.placeholderProfile;
  return (
    <View style={styles.page} testID="ProfilePictureScreen">
      <Image
        source={source}
        style={styles.photo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={strings.profile_photo}
        testID="profile-picture"
      />
      <PhotoChooser
        visible={choosing}
        onChoose={(photoSource) => void choose(photoSource)}
        onCancel={() => setChoosing(false)}
      />
      <ProgressOverlay visible={progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  photo: { flex: 1, width: '100%', height: '100%', backgroundColor: Colors.white },
});
