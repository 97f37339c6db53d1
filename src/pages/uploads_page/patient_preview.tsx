/*
 * Draws a raised card around the patient details, reading the patient from the scoped upload model
 * instead of taking it as a prop. Whether a switch is offered, and what it does, is left to the
 * caller through the flag and the callback.
 */
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useScopedModel } from '../../toolkit/providers';
import { PatientDetails } from '../../widgets/patient_preview';
import { UploadPageModel } from './upload_page_model';

/** The upload page's card of its selected patient, with the switch-patient button when allowed. */
export function UploadPatientPreview({ allowSwitch, onSwitch }: { allowSwitch: boolean; onSwitch: () => void }) {
  const model = useScopedModel(UploadPageModel);
  return (
    <Paper elevation={2} sx={{ m: 1 }}>
      <PatientDetails
        patient={model.selectedPatient}
        trailing={
          allowSwitch && (
            <IconButton aria-label="Switch patient" onClick={onSwitch}>
              <img src="assets/switch_patient_icon_2.svg" width={20} height={20} alt="" />
            </IconButton>
          )
        }
      />
    </Paper>
  );
}
