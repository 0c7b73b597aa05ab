import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PatientsStackParamList } from '../../app/routes';
import { getPatient } from '../../state/patients';
import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { findOperationList, findOperationPatient, updateOperationPatient } from '../../service/api';
import { failure } from '../../service/outcomes';
import CheckBox from '../../ui/CheckBox';
import { alertLater, reportFailure } from '../../ui/feedback';
import ListScreen from '../../ui/ListScreen';
import FooterButton from '../../ui/FooterButton';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useDiscardGuard } from '../../ui/useDiscardGuard';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import {
  checkedOperationIds,
  compareOperationList,
  savedMessage,
  toggledMark,
  type OperationRow,
} from '../../records/operationMarks';

type Props = StackScreenProps<PatientsStackParamList, 'Operations'>;

// The ticks as one comparable text.
const marksOf = (rows: readonly OperationRow[]) =>
  rows.map((row) => (row.isChecked === true ? '1' : '0')).join('');

// The operations catalogue as one patient's checklist: the patient's operations are ticked,
// the user ticks and unticks, and Save sends the whole ticked set.
export default function OperationsScreen({ route }: Props) {
  // The id as the service gave it in the list (the screen opens once the patient is known).
  const [patientId] = useState(
    () => getPatient(route.params.patientId)?.UserId ?? route.params.patientId,
  );
  const { progressVisible, setProgressVisible, mounted, send } = useRequest();
  const [data, setData] = useState<OperationRow[]>([]);
  const [showNoData, setShowNoData] = useState(false);
  const { failed, retry } = useLoadRetry();
  // The ticks as the service holds them (loaded or saved); other ticks are the user's own.
  const [savedMarks, setSavedMarks] = useState('');
  useDiscardGuard(marksOf(data) !== savedMarks);
  useConnectivityLog();

  // Answers false when the load failed and can be tried again.
  const getOperationsPatient = useCallback(
    async (catalogue: OperationRow[] | null): Promise<boolean> => {
      // Sent even when the screen has just closed; its reply then changes nothing.
      const outcome = await send(() => findOperationPatient(patientId), {
        failureTitle: strings.operations,
        keepSpinner: true,
      });
      if (!mounted.current || outcome.kind === 'ended') return true;
      if (outcome.kind !== 'success') return false;
      if (catalogue === null) {
        // The catalogue came with the success word but cannot be marked.
        setProgressVisible(false);
        reportFailure(
          strings.operations,
          failure('GET_OPERATION_LIST', 'unusable', 'the operations catalogue is not a list'),
        );
        return false;
      }
      setProgressVisible(false);
      setShowNoData(catalogue.length === 0);
      const rows = compareOperationList(catalogue, outcome.data);
      setSavedMarks(marksOf(rows));
      setData(rows);
      return true;
    },
    [mounted, patientId, send, setProgressVisible],
  );

  // The catalogue, then the patient's ticks; "Try again" after a failure repeats both.
  const getOperations = useCallback(async () => {
    const outcome = await send(findOperationList, {
      failureTitle: strings.operations,
      keepSpinner: true,
    });
    const done =
      outcome.kind === 'success'
        ? await getOperationsPatient(outcome.data)
        : outcome.kind === 'ended';
    if (!done) failed('load', () => void getOperations());
  }, [failed, getOperationsPatient, send]);

  useDelayedLoad(() => void getOperations());

  const itemCheckedChange = (position: number) => {
    setData((items) =>
      items.map((item, index) =>
        index === position ? { ...item, isChecked: toggledMark(item.isChecked) } : item,
      ),
    );
  };

  const postUpdateOperationsPatient = async (rows: OperationRow[]) => {
    const operationIds = checkedOperationIds(rows);
    const outcome = await send(() => updateOperationPatient(patientId, operationIds), {
      failureTitle: strings.operations,
    });
    if (outcome.kind === 'success') {
      if (mounted.current) setSavedMarks(marksOf(rows));
      alertLater(strings.operations, savedMessage(outcome.reply, strings.data_saved));
    }
  };

  const handleSaveClick = () => void postUpdateOperationsPatient(data);

  return (
    <ListScreen
      testID="OperationsScreen"
      data={data}
      extraData={data}
      keyExtractor={(item, index) => `${typeof item.OperationId}:${item.OperationId}:${index}`}
      progressVisible={progressVisible}
      emptyText={showNoData ? strings.no_operations_available : null}
      retry={retry}
      separators
      renderItem={({ item, index }) => (
        <View style={styles.row}>
          <Text style={styles.name}>{item.OperationName}</Text>
          <CheckBox
            checked={item.isChecked === true}
            text={strings.yes}
            label={item.OperationName}
            onPress={() => itemCheckedChange(index)}
            testID={`operation-${index}`}
          />
        </View>
      )}
      footer={
        data.length > 0 ? (
          <FooterButton title={strings.save} onPress={handleSaveClick} testID="operations-save" />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 52,
  },
  name: { flex: 1, fontSize: 16, color: Colors.grey, marginEnd: 12 },
});
