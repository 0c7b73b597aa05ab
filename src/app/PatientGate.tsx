import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import Helper from '../common/Helper';
import strings from '../common/strings';
import type { ReferenceId } from '../service/types';
import { isOffline } from '../platform/connectivity';
import { retryPatientList, usePatient, usePatients, type Patients } from '../state/patients';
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
// to the list with an alert; a list that failed to load says so where the screen would be
// ("You are offline" when the browser knows it is), with "Try again", which asks for the list
// again.
export function forPatient<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PatientScreen(props: P) {
    const { navigation, route } = props as P & GateProps;
    const patientId = route.params?.patientId;
    const patient = usePatient(patientId);
    const patients = usePatients();
    const { list } = patients;
    const unknown = patientId !== undefined && !patient;
    const missing = unknown && list === 'loaded';

    useEffect(() => {
      if (!missing || answered === patients) return;
      answered = patients;
      navigation.popToTop();
      Helper.showAlertWarning(strings.patients, strings.patient_not_found);
    }, [missing, navigation, patients]);

    if (!unknown) return <Screen {...props} />;
    if (list === 'failed') {
      const offline = isOffline();
      return (
        <View style={styles.page} testID="PatientWaiting">
          <LoadFailed
            message={offline ? strings.offline : undefined}
            testID={offline ? 'offline' : undefined}
            onRetry={retryPatientList}
          />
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
  page: { flex: 1, backgroundColor: Colors.white },
});
