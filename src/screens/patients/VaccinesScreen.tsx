import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PatientsStackParamList } from '../../app/routes';
import { getPatient, usePatient } from '../../state/patients';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { showAlert } from '../../platform/alert';
import {
  findVaccineList,
  findVactionPatient,
  removeVaccinePatient,
  updateVaccinePatient,
  type VaccineEntry,
} from '../../service/api';
import { failure } from '../../service/outcomes';
import type { ReferenceId } from '../../service/types';
import { useRecordExport } from '../../export/useRecordExport';
import CheckBox from '../../ui/CheckBox';
import DateField from '../../ui/DateField';
import { reportFailure } from '../../ui/feedback';
import ListScreen from '../../ui/ListScreen';
import FooterButton from '../../ui/FooterButton';
import HeaderTextButton from '../../ui/HeaderTextButton';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useDiscardGuard } from '../../ui/useDiscardGuard';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import {
  clearVaccine,
  compareVaccineList,
  isStored,
  pickVaccineDate,
  shownDate,
  tickVaccine,
  vaccineEntries,
  type VaccineRow,
} from './vaccineRecords';

type Props = StackScreenProps<PatientsStackParamList, 'Vaccines'>;

// The ticks and dates as one comparable text.
const marksOf = (rows: readonly VaccineRow[]) =>
  JSON.stringify(rows.map((row) => [row.isChecked === true, shownDate(row.VaccineDate)]));

// The vaccine schedule as one patient's record: what the patient has had and when. Ticks and
// dates change the items at once; Save sends every ticked vaccine, Delete one stored entry.
export default function VaccinesScreen({ navigation, route }: Props) {
  // The id as the service gave it in the list (the screen opens once the patient is known).
  const [patientId] = useState(
    () => getPatient(route.params.patientId)?.UserId ?? route.params.patientId,
  );
  const patient = usePatient(patientId);
  const requests = useRequest();
  const { progressVisible, setProgressVisible, mounted, send } = requests;
  const makeDocument = useRecordExport(requests);
  const [data, setDataState] = useState<VaccineRow[]>([]);
  const [showNoData, setShowNoData] = useState(false);
  // The items as they stand, for replies that merge over them.
  const current = useRef<VaccineRow[]>([]);
  const { failed, retry } = useLoadRetry();
  // The ticks and dates as the service holds them (loaded, saved or deleted); others are the
  // user's own, not saved yet.
  const [savedRows, setSavedRows] = useState<readonly VaccineRow[]>([]);
  useDiscardGuard(marksOf(data) !== marksOf(savedRows));
  useConnectivityLog();

  const setData = useCallback((next: VaccineRow[]) => {
    current.current = next;
    setDataState(next);
  }, []);

  const changeItem = (position: number, change: (item: VaccineRow) => VaccineRow) => {
    setData(current.current.map((item, index) => (index === position ? change(item) : item)));
  };

  // Asks for the patient's stored vaccines and merges them into `items`, or, on a reload after
  // a save, into the items as they stand when the reply comes (`items` null).
  // Answers false when the load failed and can be tried again.
  const getVaccinesPatient = useCallback(
    async (items: VaccineRow[] | null): Promise<boolean> => {
      const first = items !== null;
      // Sent even when the screen has just closed; its reply then changes nothing.
      const outcome = await send(() => findVactionPatient(patientId), {
        failureTitle: strings.vaccines,
        spinner: first,
        keepSpinner: true,
      });
      if (!mounted.current || outcome.kind === 'ended') return true;
      if (outcome.kind !== 'success') return false;
      const merged = compareVaccineList(items ?? current.current, outcome.data);
      if (merged === undefined) {
        setProgressVisible(false);
        reportFailure(
          strings.vaccines,
          failure('GET_VACTION_PATIENT', 'unusable', "the patient's vaccines are not a list"),
        );
        return false;
      }
      if (first) {
        setProgressVisible(false);
        setShowNoData(merged.length === 0);
        setSavedRows(merged);
      }
      setData(merged);
      return true;
    },
    [mounted, patientId, send, setData, setProgressVisible],
  );

  // The schedule, then the patient's entries; "Try again" after a failure repeats both.
  const getVaccines = useCallback(async () => {
    const outcome = await send(findVaccineList, {
      failureTitle: strings.vaccines,
      keepSpinner: true,
    });
    const done =
      outcome.kind === 'success'
        ? await getVaccinesPatient(outcome.data)
        : outcome.kind === 'ended';
    if (!done) failed('load', () => void getVaccines());
  }, [failed, getVaccinesPatient, send]);

  useDelayedLoad(() => void getVaccines());

  const postUpdateVaccinesPatient = async (entries: VaccineEntry[], rows: VaccineRow[]) => {
    const outcome = await send(() => updateVaccinePatient(entries), {
      failureTitle: strings.vaccines,
    });
    if (outcome.kind !== 'success' || !mounted.current) return;
    // What was sent is saved now, whatever the reload brings.
    setSavedRows(rows);
    // No confirmation: the reload brings the stored entries and their Delete buttons.
    await getVaccinesPatient(null);
  };

  const handleSaveClick = () => {
    const entries = vaccineEntries(current.current, patientId);
    if (entries === undefined) {
      Helper.showAlertWarning(strings.vaccines, strings.date_required_for_selected_vaccines);
      return;
    }
    void postUpdateVaccinesPatient(entries, current.current);
  };

  const postRemoveVaccinePatient = async (position: number, patientVaccineId: ReferenceId) => {
    const outcome = await send(() => removeVaccinePatient(patientVaccineId), {
      failureTitle: strings.vaccines,
    });
    if (outcome.kind !== 'success' || !mounted.current) return;
    const deleted = current.current[position];
    changeItem(position, (item) =>
      item.PatientVaccineId === patientVaccineId ? clearVaccine(item) : item,
    );
    // The deleted entry is the service's state too; the other items keep what they had.
    if (deleted?.PatientVaccineId === patientVaccineId) {
      setSavedRows((rows) =>
        rows.map((row, index) => (index === position ? clearVaccine(row) : row)),
      );
    }
  };

  // Delete asks first; only a confirmed Delete sends the request.
  const confirmDelete = (position: number, item: VaccineRow) => {
    const id = item.PatientVaccineId;
    if (id == null) return;
    showAlert(strings.delete, strings.delete_record_of.replace('{name}', item.VaccineName), [
      { text: strings.cancel, style: 'cancel' },
      { text: strings.delete, onPress: () => void postRemoveVaccinePatient(position, id) },
    ]);
  };

  // The header's Share: the patient's vaccination certificate, from the vaccines as stored.
  useLayoutEffect(() => {
    const share = () => {
      if (!patient) return;
      void makeDocument({
        kind: 'certificate',
        patient,
        title: strings.vaccines,
        openPrintView: () => navigation.navigate('VaccineCertificate', { patientId }),
      });
    };
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title={strings.share} onPress={share} testID="vaccines-share" />
      ),
    });
  }, [makeDocument, navigation, patient, patientId]);

  return (
    <ListScreen
      testID="VaccinesScreen"
      data={data}
      extraData={data}
      keyExtractor={(item, index) => `${typeof item.VaccineId}:${item.VaccineId}:${index}`}
      progressVisible={progressVisible}
      emptyText={showNoData ? strings.no_vaccines_available : null}
      retry={retry}
      separators
      renderItem={({ item, index }) => (
        <View style={styles.item}>
          <View style={styles.line}>
            <Text style={styles.name}>{item.VaccineName}</Text>
            <CheckBox
              checked={item.isChecked === true}
              text={strings.yes}
              label={item.VaccineName}
              onPress={() => changeItem(index, tickVaccine)}
              testID={`vaccine-${index}`}
            />
          </View>
          <DateField
            value={shownDate(item.VaccineDate)}
            placeholder={strings.date}
            onConfirm={(date) => changeItem(index, (row) => pickVaccineDate(row, date))}
            notAfterToday
            accessibilityLabel={`${item.VaccineName}: ${strings.date}`}
            testID={`vaccine-date-${index}`}
          />
          {isStored(item) ? (
            <Pressable
              role="button"
              aria-label={`${strings.delete}: ${item.VaccineName}`}
              onPress={() => confirmDelete(index, item)}
              style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
              testID={`vaccine-delete-${index}`}
            >
              <Text style={styles.deleteText}>{strings.delete}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      footer={
        data.length > 0 ? (
          <FooterButton title={strings.save} onPress={handleSaveClick} testID="vaccines-save" />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { flex: 1, fontSize: 16, color: Colors.grey, marginEnd: 12 },
  delete: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  deletePressed: { backgroundColor: Colors.greyLight },
  deleteText: { color: Colors.grey, fontSize: 15, fontWeight: 'bold' },
});
