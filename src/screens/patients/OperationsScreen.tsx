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
import { useRequest } from '../../ui/useRequest';
import {
  checkedOperationIds,
  compareOperationList,
  savedMessage,
  toggledMark,
  type OperationRow,
} from './operationMarks';

type Props = StackScreenProps<PatientsStackParamList, 'Operations'>;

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
  useConnectivityLog();

  const getOperationsPatient = useCallback(
    async (catalogue: OperationRow[] | null) => {
      // Sent even when the screen has just closed; its reply then changes nothing.
      const outcome = await send(() => findOperationPatient(patientId), {
        failureTitle: strings.operations,
        keepSpinner: true,
      });
      if (outcome.kind !== 'success' || !mounted.current) return;
      if (catalogue === null) {
        // The catalogue came with the success word but cannot be marked.
        setProgressVisible(false);
        reportFailure(
          strings.operations,
          failure('GET_OPERATION_LIST', 'unusable', 'the operations catalogue is not a list'),
        );
        return;
      }
      setProgressVisible(false);
      setShowNoData(catalogue.length === 0);
      setData(compareOperationList(catalogue, outcome.data));
    },
    [mounted, patientId, send, setProgressVisible],
  );

  const getOperations = useCallback(async () => {
    const outcome = await send(findOperationList, {
      failureTitle: strings.operations,
      keepSpinner: true,
    });
    if (outcome.kind === 'success') await getOperationsPatient(outcome.data);
  }, [getOperationsPatient, send]);

  useDelayedLoad(() => void getOperations());

  const itemCheckedChange = (position: number) => {
    setData((items) =>
      items.map((item, index) =>
        index === position ? { ...item, isChecked: toggledMark(item.isChecked) } : item,
      ),
    );
  };

  const postUpdateOperationsPatient = async (operationIds: OperationRow['OperationId'][]) => {
    const outcome = await send(() => updateOperationPatient(patientId, operationIds), {
      failureTitle: strings.operations,
    });
    if (outcome.kind === 'success') {
      alertLater(strings.operations, savedMessage(outcome.reply, strings.data_saved));
    }
  };

  const handleSaveClick = () => void postUpdateOperationsPatient(checkedOperationIds(data));

  return (
    <ListScreen
      testID="OperationsScreen"
      data={data}
      extraData={data}
      keyExtractor={(item, index) => `${typeof item.OperationId}:${item.OperationId}:${index}`}
      progressVisible={progressVisible}
      emptyText={showNoData ? strings.no_operations_available : null}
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
