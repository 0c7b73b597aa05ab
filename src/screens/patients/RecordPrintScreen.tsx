import type { StackScreenProps } from '@react-navigation/stack';

import type { PatientsStackParamList } from '../../app/routes';
import { usePatient } from '../../state/patients';
import RecordPrintView from './RecordPrintView';

type Props = StackScreenProps<PatientsStackParamList, 'VaccineCertificate' | 'HealthSummary'>;

// The print views' routes: the certificate and the summary of one patient. The route opens
// once the patient is known (PatientGate).
export default function RecordPrintScreen({ route }: Props) {
  const kind = route.name === 'VaccineCertificate' ? 'certificate' : 'summary';
  const patient = usePatient(route.params.patientId);
  return patient ? <RecordPrintView kind={kind} patient={patient} /> : null;
}
