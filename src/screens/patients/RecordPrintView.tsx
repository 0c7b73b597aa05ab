import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { handedOverFor, releaseHandedOver } from '../../export/printHandover';
import {
  buildRecordDocument,
  type DocumentKind,
  type RecordDocumentInput,
} from '../../export/recordDocument';
import { loadRecordInput } from '../../export/recordLoader';
import { showPrintDocument } from '../../platform/printPage';
import { shareDocument } from '../../platform/recordExport';
import type { Patient } from '../../service/types';
import HeaderTextButton from '../../ui/HeaderTextButton';
import ProgressOverlay from '../../ui/ProgressOverlay';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useRequest } from '../../ui/useRequest';

export const DOCUMENT_TITLES = {
  certificate: 'vaccination_certificate',
  summary: 'health_summary',
} as const;

// The print view of a certificate or a summary (in the browser): the document as it prints,
// with Print in the header. Opened by the Share action it has the records already and opens
// the print dialog at once; opened by its address it loads them and waits for Print.
export default function RecordPrintView({
  kind,
  patient,
}: {
  kind: DocumentKind;
  patient: Patient;
}) {
  const navigation = useNavigation();
  const requests = useRequest();
  const { setProgressVisible, mounted } = requests;
  const [handedOver] = useState(() => handedOverFor(patient.UserId, kind));

  const [input, setInput] = useState<RecordDocumentInput | null>(handedOver);
  const title = strings[DOCUMENT_TITLES[kind]];
  const host = useRef<View>(null);

  useDelayedLoad(() => {
    if (handedOver !== null) return;
    void loadRecordInput(requests, kind, patient, title).then((loaded) => {
      if (loaded === null || !mounted.current) return;
      setProgressVisible(false);
      setInput(loaded);
    });
  });

  // The record as it is now: a renamed patient prints under the new name.
  const printed = useMemo(
    () => (input === null ? null : buildRecordDocument({ ...input, patient })),
    [input, patient],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        printed === null ? null : (
          <HeaderTextButton
            title={strings.print}
            onPress={() => void shareDocument(printed)}
            testID="record-print"
          />
        ),
    });
  }, [navigation, printed]);

  useEffect(() => {
    if (printed === null) return undefined;
    return showPrintDocument(host.current, printed);
  }, [printed]);

  // Straight from the Share action: the browser's print dialog, once.
  const printedOnce = useRef(false);
  useEffect(() => {
    if (printed === null || handedOver === null || printedOnce.current) return;
    printedOnce.current = true;
    void shareDocument(printed);
  }, [handedOver, printed]);
  // What was handed over serves this view only.
  useEffect(
    () => () => {
      if (handedOver !== null) releaseHandedOver(handedOver);
    },
    [handedOver],
  );

  return (
    <View style={styles.page} testID={`record-print-${kind}`}>
      {/* Focusable, so the keyboard can scroll a document taller than the window; a named
          region, so that a screen reader announces the document's name on reaching it. */}
      <ScrollView
        contentContainerStyle={styles.scroll}
        tabIndex={0}
        role="region"
        aria-label={title}
      >
        <View ref={host} style={styles.sheet} />
      </ScrollView>
      <ProgressOverlay visible={requests.progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.greyLight },
  scroll: { padding: 12, alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 800, backgroundColor: Colors.white, borderRadius: 3 },
});
