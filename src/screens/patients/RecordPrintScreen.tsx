import type { StackScreenProps } from '@react-navigation/stack';

import type { PatientsStackParamList } from '../../app/routes';
import RecordPrintView from './RecordPrintView';

type Props = StackScreenProps<PatientsStackParamList, 'VaccineCertificate' | 'HealthSummary'>;

// The print views' routes: the certificate and the summary of one patient.
export default function RecordPrintScreen({ route }: Props) {
  const kind = route.name === 'VaccineCertificate' ? 'certificate' : 'summary';
  return <RecordPrintView kind={kind} patient={route.params.patient} />;
}
