// What a certificate or a summary shows, gathered with the requests the record screens make
// anyway: the vaccine catalogue and the patient's vaccines, and for the summary the operations
// catalogue, the patient's operations and the nationality list. The profile is the patient's
// record as the list gave it (and a saved profile changed it).
import { getLanguage } from '../common/language';
import {
  findNationalityList,
  findOperationList,
  findOperationPatient,
  findVaccineList,
  findVactionPatient,
} from '../service/api';
import { failure } from '../service/outcomes';
import type { Patient, ReferenceId } from '../service/types';
import { compareOperationList } from '../records/operationMarks';
import { compareVaccineList, numberedDoses } from '../records/vaccineRecords';
import { reportFailure } from '../ui/feedback';
import type { Requests } from '../ui/useRequest';
import {
  today,
  type DocumentKind,
  type RecordDocumentInput,
  type RecordVaccine,
} from './recordDocument';

// The screen's own request machinery: its spinner, and the alert under its title.
export type Loader = Pick<Requests, 'send' | 'setProgressVisible'>;

// A reference the profile has chosen: the editor writes 0 or nothing when none is.
function chosen(id: ReferenceId | undefined): id is ReferenceId {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

// Runs the requests one after the other with the spinner up. Any failure ends as the screen's
// usual one (spinner hidden, the alert 300 ms later) and answers null; on success the spinner
// stays up for the caller, who makes the document.
export async function loadRecordInput(
  loader: Loader,
  kind: DocumentKind,
  patient: Patient,
  title: string,
): Promise<RecordDocumentInput | null> {
  const { send, setProgressVisible } = loader;
  const options = { failureTitle: title, keepSpinner: true };
  const unusable = (endpoint: 'GET_VACTION_PATIENT' | 'GET_OPERATION_LIST', what: string) => {
    setProgressVisible(false);
    reportFailure(title, failure(endpoint, 'unusable', what));
    return null;
  };

  const catalogue = await send(findVaccineList, options);
  if (catalogue.kind !== 'success') return null;
  const entries = await send(() => findVactionPatient(patient.UserId), options);
  if (entries.kind !== 'success') return null;
  // Only the patient's stored entries give dates; the catalogue's own members do not count.
  const merged = compareVaccineList(
    catalogue.data.map(({ VaccineId, VaccineName }) => ({ VaccineId, VaccineName })),
    entries.data,
  );
  if (merged === undefined)
    return unusable('GET_VACTION_PATIENT', "the patient's vaccines are not a list");
  // Every dose, with its number among the vaccine's doses.
  const vaccines: RecordVaccine[] = numberedDoses(merged);
  const input: RecordDocumentInput = {
    kind,
    language: getLanguage(),
    patient,
    vaccines,
    madeOn: today(),
  };
  if (kind === 'certificate') return input;

  const operationList = await send(findOperationList, options);
  if (operationList.kind !== 'success') return null;
  if (operationList.data === null)
    return unusable('GET_OPERATION_LIST', 'the catalogue is not a list');
  const operationCatalogue = operationList.data;
  const ticked = await send(() => findOperationPatient(patient.UserId), options);
  if (ticked.kind !== 'success') return null;
  input.operations = compareOperationList(operationCatalogue, ticked.data)
    .filter((item) => item.isChecked === true)
    .map((item) => item.OperationName);

  if (chosen(patient.NationalityId)) {
    const nationalities = await send(findNationalityList, options);
    if (nationalities.kind !== 'success') return null;
    const nationality = nationalities.data.find(
      (item) => item.NationalityId === patient.NationalityId,
    );
    input.nationality = nationality?.NationalityName ?? null;
  }
  return input;
}
