import type { ReactNode } from 'react';
import type { Patient } from '../models/patient';
import { formatDate } from '../toolkit/dates';

/** "March 7, 1941", or "Unavailable". */
export function patientDateOfBirthText(patient: Patient | undefined): string {
  return patient?.dateOfBirth ? formatDate(patient.dateOfBirth, 'yMMMMd') : 'Unavailable';
}

export function physicianNameText(patient: Patient | undefined): string {
  return patient?.physicianName || 'Unavailable';
}

/** Two address lines and "city state zip", each missing part empty; "Unavailable" when all are. */
export function patientAddressText(patient: Patient | undefined): string {
  const p = patient ?? ({} as Partial<Patient>);
  const text = `${p.address1 ?? ''}\n${p.address2 ?? ''}\n${p.city ?? ''} ${p.state ?? ''} ${p.zip ?? ''}`;
  return text === '\n\n  ' ? 'Unavailable' : text;
}

/** The name upper-cased, or "Last, First" as entered for a patient without a name. */
export function shownPatientName(patient: Patient | undefined): string {
  if (!patient) return '';
  if (patient.patientName !== undefined) return patient.patientName.toUpperCase();
  if (patient.lastName === undefined && patient.firstName === undefined) return '';
  return `${patient.lastName ?? ''}, ${patient.firstName ?? ''}`;
}

const label = { fontSize: 12, color: '#616161' } as const;

/** Name, birth date, physician and address; `trailing` stands at the end of the name line. */
export function PatientDetails({ patient, trailing }: { patient: Patient | undefined; trailing?: ReactNode }) {
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
        <span style={{ flex: 1, fontSize: 20, fontWeight: 600 }}>{shownPatientName(patient)}</span>
        {trailing}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', alignItems: 'start', gap: 8 }}>
        <div>
          <div style={label}>Date of Birth</div>
          <div>{patientDateOfBirthText(patient)}</div>
          <div>&nbsp;</div>
          <div style={label}>Physician</div>
          <div>{physicianNameText(patient)}</div>
        </div>
        <div>
          <div style={label}>Address</div>
          <div style={{ whiteSpace: 'pre-wrap' }}>{patientAddressText(patient)}</div>
        </div>
      </div>
    </div>
  );
}

/** The pending-uploads screen's preview of a group's patient: no card, no switch. */
export function PendingPatientPreview({ patient }: { patient: Patient }) {
  return <PatientDetails patient={patient} />;
}
