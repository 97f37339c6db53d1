/*
 * Supplies the shared parts of the referral forms: the card and row layout, the date checks, and
 * entries already bound to their controllers in UploadPageModel. Text lives in those controllers,
 * while the refSendToBackOffice flag of the model links the switch row to the ReviewFields, which
 * become optional when it is on. Static settings of Client choose the branch label and the list of
 * branches.
 */
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { Client } from '../../../client/client';
import { ReferralUIType } from '../../../enums';
import { DateTime } from '../../../toolkit/dates';
import { DateInput } from '../form_inputs/date_input';
import { DropDown } from '../form_inputs/drop_down';
import { UploadTextInput } from '../form_inputs/upload_text_input';
import type { UploadPageModel } from '../upload_page_model';

/** One card, its fields in rows of two equal columns. */
export function ReferralCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={2} sx={{ m: 1, p: 1.5 }}>
      {children}
    </Paper>
  );
}

export function Row({ children }: { children: ReactNode }) {
  // The zero minimum lets a column shrink below the width of its content; with a bare 1fr a long
  // value could push the two columns out of balance. Aligning to the start keeps an entry in place
  // when its neighbour grows by an error message.
  return <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12, alignItems: 'start', marginBottom: 12 }}>{children}</div>;
}

/**
 * Returns a validator for the given message. Only '' fails; the text is not trimmed first.
 */
export const required = (message: string) => (text: string) => (text === '' ? message : undefined);

/** A birth date must lie before the present moment: one in the future is no birth date. */
export function birthDateCheck(date: DateTime | undefined, now = DateTime.now()): string | undefined {
  // The comparison is strict and includes the time of day: at noon on 15 June, midnight of 15 June
  // passes and 16 June fails. A missing date fails too, which makes the entry required.
  return !date || date.year < 1 || !date.isBefore(now) ? '*Valid Birthdate Required' : undefined;
}

/** A referral date must lie before the present moment. */
export function referralDateCheck(date: DateTime | undefined, now = DateTime.now()): string | undefined {
  return !date || date.year <= 0 || !date.isBefore(now) ? ' Enter a valid date.' : undefined;
}

export function NameFields({ model }: { model: UploadPageModel }) {
  return (
    <Row>
      <UploadTextInput controller={model.firstNameController} label="*Patient First Name" validator={required('*First Name Required')} />
      <UploadTextInput controller={model.lastNameController} label="*Patient Last Name" validator={required('*Last Name Required')} />
    </Row>
  );
}

export function BirthDateField({ model }: { model: UploadPageModel }) {
  // The arrow passes on the date alone, so `now` takes its default afresh at each check and a form
  // left open does not compare with an old moment.
  return <DateInput label="*Date of Birth" controller={model.dobController} validator={(date) => birthDateCheck(date)} />;
}

/** "Location" for the Kantime back end, else "Branch"; the HCHB form offers the branches that have service lines. */
export function BranchField({ model }: { model: UploadPageModel }) {
  const label = Client.backendType.toUpperCase() === 'KANTIME' ? 'Location' : 'Branch';
  // A missing map or list becomes an empty one, and since the branch is required at every check,
  // any text is then refused as unknown.
  const choices = Client.referralUIType === ReferralUIType.hchbAuto ? [...(Client.serviceLinesByBranchID?.keys() ?? [])] : (Client.branchIds ?? []);
  return <DropDown label={label} choices={choices} controller={model.branchIdController} isRequired={() => true} enabled />;
}

/** Optional while "Send for Review" is on; the label carries "*" while required, unless `plain`. */
export function ReviewField({ model, label, choices, controller, plain = false, enabled = true }: { model: UploadPageModel; label: string; choices: readonly string[] | undefined; controller: UploadPageModel['genderController']; plain?: boolean; enabled?: boolean }) {
  // The label shown is also the name used in the check's message, so a required Gender left empty
  // reads "*Gender required", and a `plain` Folder reads "Folder required".
  const shown = plain || model.refSendToBackOffice ? label : `*${label}`;
  // Passing a function lets each check read the switch as it stands then. Optional means that
  // empty text passes; text matching no choice is still refused.
  return <DropDown label={shown} choices={choices} controller={controller} isRequired={() => !model.refSendToBackOffice} enabled={enabled} />;
}

export function SendForReviewRow({ model }: { model: UploadPageModel }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      label="Send for Review"
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
      control={<Switch checked={model.refSendToBackOffice} onChange={(event) => (model.refSendToBackOffice = event.target.checked)} />}
    />
  );
}
