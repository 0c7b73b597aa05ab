import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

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
} from '../../service/api';
import { failure } from '../../service/outcomes';
import type { ReferenceId, VaccineItem } from '../../service/types';
import { addToCalendar, doseCalendarDay } from '../../export/calendarExport';
import { useRecordExport } from '../../export/useRecordExport';
import { byAge, dueCount, recordStates, type VaccineState } from '../../records/schedule';
import { setVaccinesDue } from '../../state/vaccinesDue';
import { todayText } from '../../ui/dateText';
import { reportFailure } from '../../ui/feedback';
import ListScreen from '../../ui/ListScreen';
import FooterButton from '../../ui/FooterButton';
import HeaderTextButton from '../../ui/HeaderTextButton';
import { showToast } from '../../ui/Toast';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useDiscardGuard } from '../../ui/useDiscardGuard';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import {
  addDose,
  compareVaccineList,
  doseEntry,
  hasNewDoses,
  isBeforeBirth,
  isStored,
  markSent,
  newDoseEntries,
  redateDose,
  shownDate,
  withoutDose,
  type Dose,
  type VaccineRow,
} from '../../records/vaccineRecords';
import VaccineDoses from './VaccineDoses';
import VaccineStateLine from './VaccineStateLine';

type Props = StackScreenProps<PatientsStackParamList, 'Vaccines'>;

// The catalogue as one patient's vaccination record: every vaccine with its doses in date
// order. "Add dose" shows a new dose at once and Save sends the new doses only; Delete and a
// change of date act on one stored dose at once, after asking. After each of them the
// patient's entries load again, so that changes made on another phone show too.
export default function VaccinesScreen({ navigation, route }: Props) {
  // The id as the service gave it in the list (the screen opens once the patient is known).
  const [patientId] = useState(
    () => getPatient(route.params.patientId)?.UserId ?? route.params.patientId,
  );
  const patient = usePatient(patientId);
  const birthDate = patient?.BirthDate;
  const requests = useRequest();
  const { progressVisible, setProgressVisible, mounted, send } = requests;
  const makeDocument = useRecordExport(requests);
  const [data, setDataState] = useState<VaccineRow[]>([]);
  const [showNoData, setShowNoData] = useState(false);
  // The patient's entries have come once: the states are the record's.
  const [loaded, setLoaded] = useState(false);
  // The items as they stand, for replies that merge over them.
  const current = useRef<VaccineRow[]>([]);
  const { failed, retry } = useLoadRetry();
  // New doses are the user's own until a save has sent them.
  useDiscardGuard(hasNewDoses(data));
  useConnectivityLog();

  const setData = useCallback((next: VaccineRow[]) => {
    current.current = next;
    setDataState(next);
  }, []);

  const changeItem = (position: number, change: (item: VaccineRow) => VaccineRow) => {
    setData(current.current.map((item, index) => (index === position ? change(item) : item)));
  };

  // Asks for the patient's stored vaccines and merges them into `items`, or, on a reload after
  // a change, into the items as they stand when the reply comes (`items` null). Of several
  // loads under way only the newest one's reply counts.
  // Answers false when the load failed and can be tried again.
  const getVaccinesPatient = useCallback(
    async (items: VaccineItem[] | null): Promise<boolean> => {
      const first = items !== null;
      // Sent even when the screen has just closed; its reply then changes nothing.
      const outcome = await send(() => findVactionPatient(patientId), {
        failureTitle: strings.vaccines,
        spinner: first,
        keepSpinner: true,
        newest: 'entries',
      });
      if (outcome.kind === 'overtaken') return true;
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
        setLoaded(true);
      }
      setData(merged);
      return true;
    },
    [mounted, patientId, send, setData, setProgressVisible],
  );

  // The catalogue, then the patient's entries; "Try again" after a failure repeats both.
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

  // A change the service took: said in a notice, and the patient's entries load again.
  const changed = () => {
    showToast(strings.vaccines_saved);
    if (mounted.current) void getVaccinesPatient(null);
  };

  const handleSaveClick = async () => {
    const body = newDoseEntries(current.current, patientId, birthDate);
    if (body.kind === 'before_birth') {
      Helper.showAlertWarning(strings.vaccines, strings.date_before_birth);
      return;
    }
    const outcome = await send(() => updateVaccinePatient(body.entries), {
      failureTitle: strings.vaccines,
    });
    // A failed save keeps every new dose as it was, to be saved again.
    if (outcome.kind !== 'success') return;
    // What was sent is saved now, whatever the reload brings.
    if (mounted.current) setData(markSent(current.current, body.keys));
    changed();
  };

  const postRemoveVaccinePatient = async (key: string, patientVaccineId: ReferenceId) => {
    const outcome = await send(() => removeVaccinePatient(patientVaccineId), {
      failureTitle: strings.vaccines,
    });
    if (outcome.kind !== 'success') return;
    if (mounted.current) setData(current.current.map((item) => withoutDose(item, key)));
    changed();
  };

  // A stored dose on another day: the new day is stored first, then the old one removed, so a
  // failure in between leaves both rather than neither.
  const changeStoredDate = async (item: VaccineRow, dose: Dose, date: string) => {
    const id = dose.PatientVaccineId;
    if (id === undefined) return;
    const added = await send(() => updateVaccinePatient([doseEntry(item, patientId, date)]), {
      failureTitle: strings.vaccines,
    });
    if (added.kind !== 'success') return;
    const removed = await send(() => removeVaccinePatient(id), {
      failureTitle: strings.vaccines,
    });
    if (removed.kind === 'success') changed();
    else if (mounted.current) void getVaccinesPatient(null);
  };

  const vaccineOf = (position: number) => current.current[position];

  // Delete asks first for a stored dose; a new one, not sent yet, simply goes.
  const confirmDelete = (position: number, dose: Dose, number: number) => {
    const item = vaccineOf(position);
    if (!item) return;
    if (dose.state === 'new') {
      changeItem(position, (row) => withoutDose(row, dose.key));
      return;
    }
    const id = dose.PatientVaccineId;
    if (id === undefined || !isStored(dose)) return;
    const question = strings.delete_dose_of
      .replace('{n}', String(number))
      .replace('{name}', item.VaccineName);
    showAlert(strings.delete, question, [
      { text: strings.cancel, style: 'cancel' },
      { text: strings.delete, onPress: () => void postRemoveVaccinePatient(dose.key, id) },
    ]);
  };

  const addDoseAt = (position: number, date: string) => {
    if (isBeforeBirth(date, birthDate)) {
      Helper.showAlertWarning(strings.vaccines, strings.date_before_birth);
      return;
    }
    changeItem(position, (row) => addDose(row, date));
  };

  // A new dose simply takes the day; a stored one asks first.
  const changeDate = (position: number, dose: Dose, number: number, date: string) => {
    const item = vaccineOf(position);
    if (!item || shownDate(dose.VaccineDate) === date) return;
    if (isBeforeBirth(date, birthDate)) {
      Helper.showAlertWarning(strings.vaccines, strings.date_before_birth);
      return;
    }
    if (dose.state === 'new') {
      changeItem(position, (row) => redateDose(row, dose.key, date));
      return;
    }
    if (!isStored(dose)) return;
    const question = strings.change_dose_date
      .replace('{n}', String(number))
      .replace('{name}', item.VaccineName)
      .replace('{date}', date);
    showAlert(strings.change_date, question, [
      { text: strings.cancel },
      { text: strings.change_date, onPress: () => void changeStoredDate(item, dose, date) },
    ]);
  };

  // What the schedule says of each vaccine, when the catalogue sends one and the birth date is
  // known; vaccines not for the patient's age go last, under their own heading.
  const states = useMemo(() => recordStates(data, birthDate, todayText()), [data, birthDate]);
  const shown = useMemo(() => byAge(data, states), [data, states]);
  const firstOther = shown.findIndex(({ state }) => state?.state === 'other');

  // The dashboard's count follows the states of the loaded record.
  useEffect(() => {
    if (loaded) setVaccinesDue(patientId, states.size > 0 ? dueCount(states) : undefined);
  }, [loaded, patientId, states]);

  const calendarDayOf = (item: VaccineRow, state: VaccineState) =>
    patient && (state.state === 'due' || state.state === 'overdue' || state.state === 'upcoming')
      ? doseCalendarDay(patient, item, state.dose, state.from)
      : null;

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
      data={shown}
      extraData={shown}
      keyExtractor={({ row, position }) => `${typeof row.VaccineId}:${row.VaccineId}:${position}`}
      progressVisible={progressVisible}
      emptyText={showNoData ? strings.no_vaccines_available : null}
      retry={retry}
      separators
      renderItem={({ item: { row: item, position: index, state }, index: place }) => {
        const day = state ? calendarDayOf(item, state) : null;
        return (
          <>
            {place === firstOther ? (
              <Text style={styles.heading} role="heading" aria-level={2} testID="other-vaccines">
                {strings.other_vaccines}
              </Text>
            ) : null}
            <VaccineDoses
              item={item}
              index={index}
              birthDate={birthDate}
              state={
                state ? (
                  <VaccineStateLine
                    state={state}
                    calendarSummary={day?.summary}
                    onAddToCalendar={
                      day ? () => void addToCalendar(day, strings.vaccines) : undefined
                    }
                    testID={`vaccine-state-${index}`}
                  />
                ) : undefined
              }
              onAdd={(date) => addDoseAt(index, date)}
              onDelete={(dose, number) => confirmDelete(index, dose, number)}
              onChangeDate={(dose, number, date) => changeDate(index, dose, number, date)}
            />
          </>
        );
      }}
      footer={
        data.length > 0 ? (
          <FooterButton
            title={strings.save}
            onPress={() => void handleSaveClick()}
            testID="vaccines-save"
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 17,
    fontWeight: 'bold',
    color: Colors.grey,
    backgroundColor: Colors.greyLight,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
