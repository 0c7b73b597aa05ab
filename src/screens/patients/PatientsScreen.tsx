import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { RELOAD_AFTER_ADD_DELAY } from '../../common/Constants';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import type { PatientsStackParamList } from '../../app/routes';
import type { PushData } from '../../platform/pushTypes';
import { findProfilesParentList } from '../../service/api';
import type { Patient, UserInfo } from '../../service/types';
import { takePatientsChanged } from '../../state/patientChanges';
import { readUserInfo } from '../../store/store';
import HeaderTextButton from '../../ui/HeaderTextButton';
import ListScreen from '../../ui/ListScreen';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import { registerDevice } from '../account/pushToken';
import PatientBand, { ROW_HEIGHT } from './PatientBand';
import { notificationRoute, usePushMessages } from './usePushMessages';

type Props = StackScreenProps<PatientsStackParamList, 'Patients'>;

const keyExtractor = (patient: Patient) => String(patient.UserId);
const getItemLayout = (_: ArrayLike<Patient> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

function userIdOf(record: UserInfo | null): string | null {
  return record && typeof record.USER_ID === 'string' ? record.USER_ID : null;
}

export default function PatientsScreen({ navigation }: Props) {
  const { progressVisible, mounted, send } = useRequest();
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [patientList, setPatientList] = useState<Patient[]>([]);
  // Records are changed in place (a new photo); this tells the rows to draw again.
  const [redraws, setRedraws] = useState(0);
  // The store read of the user record; the list request waits for it.
  const userInfoRead = useRef<Promise<UserInfo | null> | null>(null);

  // Opening, in this order: connectivity log, push listeners, user record and push token,
  // and the list request 200 ms after opening.
  useConnectivityLog();

  const handleNotificationData = (data: PushData | undefined) => {
    const route = notificationRoute(data);
    // navigate, not push: it also brings the patients stack forward when the drawer shows
    // another of its stacks.
    if (route?.name === 'Events') navigation.navigate('Events', route.params);
    else if (route?.name === 'News') navigation.navigate('News');
  };
  usePushMessages(handleNotificationData);

  // retrieveUserInfo, then the permission and token steps.
  useEffect(() => {
    const read = readUserInfo();
    userInfoRead.current = read;
    void read.then((record) => {
      if (mounted.current) setUserInfo(record);
      const userId = userIdOf(record);
      if (userId !== null) void registerDevice(userId);
    });
  }, [mounted]);

  const { failed, loaded, retry } = useLoadRetry();
  // A pull-to-refresh in flight: its own indicator instead of the spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Whether rows are shown, for reloads that need no spinner over them.
  const listShown = useRef(false);

  const getProfileParentList = useCallback(
    async (spinner = true) => {
      const parentId = userIdOf(await userInfoRead.current);
      // Without a stored account there is nobody to list patients for.
      if (parentId === null || !mounted.current) return;
      const outcome = await send(() => findProfilesParentList(parentId), {
        failureTitle: null,
        spinner,
      });
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        listShown.current = outcome.data.length > 0;
        loaded('list');
        setPatientList(outcome.data);
        return;
      }
      if (outcome.kind === 'refusal') {
        console.log('patient list refused', JSON.stringify(outcome.reply.Result ?? null));
      }
      if (outcome.kind === 'refusal' || outcome.kind === 'failure') {
        failed('list', () => void getProfileParentList());
      }
    },
    [failed, loaded, mounted, send],
  );

  useDelayedLoad(() => void getProfileParentList());

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await getProfileParentList(false);
    if (mounted.current) setRefreshing(false);
  }, [getProfileParentList, mounted]);

  // Back in view after a saved profile or a new photo: the list asks again, without a spinner
  // over the rows it shows.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (takePatientsChanged()) void getProfileParentList(!listShown.current);
      }),
    [navigation, getProfileParentList],
  );

  const handleAddPatient = useCallback(() => {
    setTimeout(() => {
      if (mounted.current) void getProfileParentList();
    }, RELOAD_AFTER_ADD_DELAY);
  }, [getProfileParentList, mounted]);

  const photoDidChange = useCallback(
    (patient: Patient, photoPath: string) => {
      patient.ProfilePic = photoPath;
      if (mounted.current) setRedraws((count) => count + 1);
    },
    [mounted],
  );

  const openDashboard = useCallback(
    (patient: Patient) => navigation.navigate('Dashboard', { patient, photoDidChange }),
    [navigation, photoDidChange],
  );

  // The header's "Add" acts on this screen.
  useLayoutEffect(() => {
    const handleAddClick = () => navigation.navigate('AddPatient', { handleAddPatient });
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title={strings.add} onPress={handleAddClick} testID="patients-add" />
      ),
    });
  }, [navigation, handleAddPatient]);

  const ownId = userIdOf(userInfo);
  const renderItem: ListRenderItem<Patient> = ({ item, index }) => (
    <PatientBand
      patient={item}
      index={index}
      photo={item.ProfilePic}
      own={ownId !== null && String(item.UserId) === ownId}
      onPress={openDashboard}
    />
  );

  return (
    <ListScreen
      testID="PatientsScreen"
      data={patientList}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      extraData={`${redraws}:${ownId}`}
      progressVisible={progressVisible}
      retry={retry}
      onRefresh={() => void refresh()}
      refreshing={refreshing}
    />
  );
}
