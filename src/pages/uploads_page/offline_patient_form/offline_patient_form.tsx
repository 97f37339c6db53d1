/*
 * Collects a patient's name and birth date by hand and hands them on as a new, unconfirmed
 * Patient, and shows such a patient again as a read-only card. Texts live in controllers created
 * once per mount, seeded from an existing patient if given; the birth date takes a separate path,
 * from the picker's onSaved into `state.saved`. The Done button ties these together: it validates
 * the form, saves it, and only then builds the Patient and calls onComplete.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import BadgeFilledIcon from '@mui/icons-material/Badge';
import CalendarIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { AwesomeDatePicker } from '../../../date_picker/awesome_date_picker';
import { Patient } from '../../../models/patient';
import { DateTime, formatDate } from '../../../toolkit/dates';
import { Form, FormKey, useFormField } from '../../../toolkit/form';
import { useListenable } from '../../../toolkit/providers';
import { TextController } from '../../../toolkit/text_controller';

/** Names keep only these characters; anything else typed or pasted is dropped. */
export function nameFilter(text: string): string {
  // The hyphen stands last in the set, so it is a literal and not a range. Spaces are not in the
  // set: "De La" becomes "DeLa".
  return text.replace(/[^a-zA-Z0-9,.'-]/g, '');
}

/** A birth date lies before now and not before 1 January 1900, 00:00 UTC. */
export function offlineBirthDateCheck(date: DateTime | undefined, now = DateTime.now()): string | undefined {
  // The test for undefined comes first because the later ones call methods on the date. Negating
  // isBefore makes the 1900 bound inclusive, while `now` itself is already too late.
  const valid = date !== undefined && date.year > 0 && date.isBefore(now) && !date.isBefore(DateTime.utc(1900, 1, 1));
  return valid ? undefined : ' Enter a valid date of birth.';
}

function splitName(name: string | undefined): { first?: string; last?: string } {
  if (name === undefined) return {};
  // Takes the text before the first ", " as last name and the text after the final one as first
  // name: "Doe, Jane" gives last "Doe" and first "Jane".
  const pieces = name.split(', ');
  return { first: pieces.at(-1), last: pieces[0] };
}

function NameEntry({ controller, label, filled }: { controller: TextController; label: string; filled: boolean }) {
  useListenable(controller);
  const field = useFormField({ value: () => controller.text, validator: (text: string) => (text === '' ? 'Enter 1 or more letters.' : undefined) });
  const Icon = filled ? BadgeFilledIcon : BadgeIcon;
  return (
    <TextField
      variant="outlined"
      size="small"
      fullWidth
      label={label}
      value={controller.text}
      onChange={(event) => {
        // Filtering happens before the text is stored, so the check and the display see the same
        // cleaned text. Names seeded from an existing patient do not pass through here until they
        // are edited.
        controller.text = nameFilter(event.target.value);
        field.didChange();
      }}
      error={field.errorText !== undefined}
      helperText={field.errorText}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Icon /></InputAdornment>, sx: { color: '#000', fontSize: 16, lineHeight: 1.5 } } }}
    />
  );
}

export interface OfflinePatientFormProps {
  /**
   * Called only after every check of the form has passed.
   */
  onComplete: (patient: Patient) => void;
  onFormChanged: () => void;
  onSwitchPatient: () => void;
  /**
   * Seeds the entries at mount; its presence also brings up the button for switching patients.
   */
  patient?: Patient;
}

/** Entry of a patient while the server cannot be searched: last name, first name, birth date. */
export function OfflinePatientForm({ onComplete, onFormChanged, onSwitchPatient, patient }: OfflinePatientFormProps) {
  // The initializer runs once per mount, so typed text and the form key survive rebuilds. For the
  // same reason a different `patient` passed later does not refill the entries; that takes a new
  // mount.
  const [state] = useState(() => {
    const parts = splitName(patient?.patientName);
    // Separate name fields win over the pieces of patientName. As `??` skips only null and
    // undefined, an empty lastName stays empty and does not fall back.
    return {
      formKey: new FormKey(),
      last: new TextController(patient?.lastName ?? parts.last ?? ''),
      first: new TextController(patient?.firstName ?? parts.first ?? ''),
      dob: new TextController(patient?.dateOfBirth?.toString() ?? ''),
      saved: { dateOfBirth: patient?.dateOfBirth },
    };
  });
  // The order matters: save() is what brings the picked date into `state.saved`, so building the
  // Patient before it would hand on the date from the start, and saving before validate() could
  // store a refused one.
  const complete = () => {
    const form = state.formKey.currentState;
    if (!form.validate()) return;
    form.save();
    const { first, last } = { first: state.first.text, last: state.last.text };
    // Joins the names as "Last, First", the shape splitName takes apart when the form is opened
    // again. The Patient is built from these fields alone; nothing else of the `patient` prop is
    // carried over.
    onComplete(new Patient({ firstName: first, lastName: last, patientName: `${last}, ${first}`, dateOfBirth: state.saved.dateOfBirth, newReferral: false, confirmed: false }));
  };
  return (
    <Paper elevation={2} sx={{ m: 1, p: 1.5 }}>
      <Form formKey={state.formKey} onChanged={onFormChanged}>
        <div style={{ fontSize: 16, margin: '0 0 15px 42px' }}>Enter the patient&apos;s name below.</div>
        <NameEntry controller={state.last} label="  Last Name" filled={false} />
        <div style={{ height: 5 }} />
        <NameEntry controller={state.first} label="  First Name" filled />
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AwesomeDatePicker
              controller={state.dob}
              topText="DOB"
              height={50}
              leading={<CalendarIcon />}
              validator={(date) => offlineBirthDateCheck(date)}
              onSaved={(date) => {
                // A plain write without a rebuild is enough, because only `complete` reads this
                // value, right after save().
                state.saved.dateOfBirth = date;
              }}
            />
          </div>
          <IconButton aria-label="Done" color="primary" onClick={complete}>
            <CheckIcon />
          </IconButton>
          {patient && (
            <IconButton aria-label="Switch patient" color="primary" onClick={onSwitchPatient}>
              <PersonAddIcon />
            </IconButton>
          )}
        </div>
      </Form>
    </Paper>
  );
}

/** An entered patient, read-only, with buttons to edit it or to switch to another patient. */
export function OfflinePatientCardReadonly({ patient, onEdit, onSwitchPatient }: { patient: Patient; onEdit: () => void; onSwitchPatient: () => void }) {
  // The name comes from the separate fields, not patientName, and a missing one leaves its side of
  // the comma empty. Its size follows the screen width between 12 and 18 pixels, 16 at a width of
  // 320, and text beyond two lines is cut.
  return (
    <Paper elevation={2} sx={{ m: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <PersonIcon />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: 'clamp(12px, 5vw, 18px)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {`${patient.lastName ?? ''}, ${patient.firstName ?? ''}`}
        </div>
        {patient.dateOfBirth && <div>{formatDate(patient.dateOfBirth, 'yMMMMd')}</div>}
      </div>
      <IconButton aria-label="Edit patient" onClick={onEdit}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="Switch patient" color="primary" onClick={onSwitchPatient}>
        <PersonAddIcon />
      </IconButton>
    </Paper>
  );
}
