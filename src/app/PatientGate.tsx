import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import Helper from '../common/Helper';
import strings from '../common/strings';
import { isOffline } from '../platform/connectivity';
import type { ReferenceId } from '../service/types';
import { reloadPatientList, usePatient, usePatients, type Patients } from '../state/patients';
import LoadFailed from '../ui/LoadFailed';
import ProgressOverlay from '../ui/ProgressOverlay';
import { AfterScreensCode } from './laterScreen';

interface GateProps {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: { patientId?: ReferenceId } };
}

// The list reply that was last found without the patient of a screen: the patient's screens
// of one stack all find it so, and the first of them leads back, once.
let answered: Patients | null = null;

// A patient's screen opens once its patient is known: at once from the app, and after the
// list's reply when it was opened at its address. An id that the list does not hold leads back
// to the list with an alert. Opened without a connection, it says so, and "Try again" asks
// for the list again.
export function forPatient<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PatientScreen(props: P) {
    const { navigation, route } = props as P & GateProps;
    const patientId = route.params?.patientId;
    const patient = usePatient(patientId);
    const patients = usePatients();
    const { list } = patients;
    const missing = patientId !== undefined && !patient && list !== 'unknown';
    // Taken when the list's load fails; kept until the list arrives.
    const [offline, setOffline] = useState(false);
    if (missing && list === 'failed' && !offline && isOffline()) setOffline(true);
    if (offline && list !== 'failed') setOffline(false);

    useEffect(() => {
      if (!missing || offline || answered === patients) return;
      answered = patients;
      navigation.popToTop();
      Helper.showAlertWarning(
        strings.patients,
        list === 'loaded' ? strings.patient_not_found : strings.something_went_wrong,
      );
    }, [missing, offline, list, navigation, patients]);

    if (patientId === undefined || patient) return <Screen {...props} />;
    if (offline) {
      return (
        <View style={styles.page} testID="offline">
          <LoadFailed message={strings.offline} onRetry={reloadPatientList} />
        </View>
      );
    }
    // The spinner while the list is on its way (its screen's code too, when the app was opened
    // at this address).
    return (
      <AfterScreensCode>
        <View style={styles.page} testID="PatientWaiting">
          <ProgressOverlay visible />
        </View>
      </AfterScreensCode>
    );
  }
  return PatientScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, justifyContent: 'center' },
});
