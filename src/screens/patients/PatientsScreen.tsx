import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { RELOAD_AFTER_ADD_DELAY } from '../../common/Constants';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import type { PatientsStackParamList } from '../../app/routes';
import { whenIdle } from '../../platform/idle';
import type { PushData } from '../../platform/pushTypes';
import { findProfilesParentList } from '../../service/api';
import { accountId, useAccount } from '../../state/account';
import { takePatientsChanged } from '../../state/patientChanges';
import { patientListFailed, setPatients, usePatientList, usePatients } from '../../state/patients';
import type { Patient } from '../../service/types';
import { saveProfileImageUrl } from '../../store/store';
import ListScreen from '../../ui/ListScreen';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import { registerDevice } from '../account/pushToken';
import PatientBand, { ROW_HEIGHT } from './PatientBand';
import { openNotification, usePushMessages } from './usePushMessages';

type Props = StackScreenProps<PatientsStackParamList, 'Patients'>;

// Well within the list request's delay.
const REGISTRATION_WAIT_MS = 100;

const keyExtractor = (patient: Patient) => String(patient.UserId);

export default function PatientsScreen({ navigation }: Props) {
  const { progressVisible, mounted, send } = useRequest();
  const ownId = accountId(useAccount());
  const patientList = usePatientList();
  const { reloads } = usePatients();

  // Opening, in this order: connectivity log, push listeners, push token, and the list
  // request 200 ms after opening.
  useConnectivityLog();

  const handleNotificationData = (data: PushData | undefined) => openNotification(navigation, data);
  usePushMessages(handleNotificationData);

  // The permission and token steps, for the account the launcher or the sign-in loaded. They
  // wait for a quiet moment after the list first draws, and start before the list request at
  // the latest, so that the token is still sent first.
  const registration = useRef<(() => void) | null>(null);
  useEffect(() => {
    const userId = accountId();
    if (userId === null) return;
    const register = () => {
      if (registration.current !== register) return;
      registration.current = null;
      void registerDevice(userId);
    };
    registration.current = register;
    return whenIdle(register, REGISTRATION_WAIT_MS);
  }, []);

  const { failed, loaded, retry } = useLoadRetry();
  // A pull-to-refresh in flight: its own indicator instead of the spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Whether rows are shown, for reloads that need no spinner over them.
  const listShown = patientList.length > 0;
  const shownRef = useRef(listShown);
  shownRef.current = listShown;

  const getProfileParentList = useCallback(
    async (spinner = true) => {
      const parentId = accountId();
      // Without an account there is nobody to list patients for.
      if (parentId === null || !mounted.current) return;
      const outcome = await send(() => findProfilesParentList(parentId), {
        failureTitle: null,
        spinner,
      });
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        loaded('list');
        setPatients(outcome.data);
        // The account holder's own photo path is kept for the drawer of the next start.
        const own = outcome.data.find((patient) => String(patient.UserId) === parentId);
        if (own) void saveProfileImageUrl(own.ProfilePic ?? '');
        return;
      }
      if (outcome.kind === 'refusal') {
        console.log('patient list refused', JSON.stringify(outcome.reply.Result ?? null));
      }
      if (outcome.kind === 'refusal' || outcome.kind === 'failure') {
        patientListFailed();
        failed('list', () => void getProfileParentList());
      }
    },
    [failed, loaded, mounted, send],
  );

  useDelayedLoad(() => {
    registration.current?.();
    void getProfileParentList();
  });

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
        if (takePatientsChanged()) void getProfileParentList(!shownRef.current);
      }),
    [navigation, getProfileParentList],
  );

  // An added patient, or a patient's screen above whose list failed: the list loads again a
  // moment later.
  const seenReloads = useRef(reloads);
  useEffect(() => {
    if (reloads === seenReloads.current) return;
    seenReloads.current = reloads;
    setTimeout(() => {
      if (mounted.current) void getProfileParentList();
    }, RELOAD_AFTER_ADD_DELAY);
  }, [reloads, getProfileParentList, mounted]);

  const openDashboard = useCallback(
    (patient: Patient) => navigation.navigate('Dashboard', { patientId: patient.UserId }),
    [navigation],
  );

  const renderItem: ListRenderItem<Patient> = ({ item, index }) => (
    <PatientBand patient={item} index={index} onPress={openDashboard} />
  );

  return (
    <ListScreen
      testID="PatientsScreen"
      data={patientList}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      rowHeight={ROW_HEIGHT}
      extraData={ownId}
      progressVisible={progressVisible}
      retry={retry}
      onRefresh={() => void refresh()}
      refreshing={refreshing}
    />
  );
}
