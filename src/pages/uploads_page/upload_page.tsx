/*
 * Builds the screen where a document is composed, and decides at submit whether it is sent, queued
 * or written back as an edit. The page resets the scoped model before its body is mounted; from
 * then on the form parts, the picker and the upload cards share that model. Submitting takes a
 * snapshot of the form, hands it to the model's sender or to the pending documents queue, and
 * clears the form for the next document. Pages must be adopted before that clearing, or their
 * files would be deleted with the form.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { Client } from '../../client/client';
import { ReferralUIType } from '../../enums';
import { GlobalAppState, isOffline } from '../../global_state';
import { Document } from '../../local_caches/db_models/document';
import { DocumentGroup } from '../../local_caches/db_models/document_group';
import { UploadType } from '../../local_caches/db_models/upload_type';
import { UploadStatus } from '../../mixins/network_status';
import { Patient } from '../../models/patient';
import { appColors } from '../../theme';
import { print } from '../../toolkit/debug_print';
import { errorMessage } from '../../toolkit/errors';
import { Form, FormKey } from '../../toolkit/form';
import { useBackGuard, useNavigator, useScaffold, type Navigator, type ScaffoldState } from '../../toolkit/navigator';
import { useBloc, useModel, useScopedModel } from '../../toolkit/providers';
import { showUploadPageChangePatientDialog, showUploadPageExitDialog } from '../../widgets/dialogs/upload_dialogs';
import { FaIcon } from '../../widgets/fa_icon';
import { MainPage } from '../../widgets/main_page';
import { OfflineBar } from '../../widgets/offline_bar';
import { PatientSearch } from '../../widgets/patient_search/patient_search';
import { Snackbars } from '../../widgets/snackbars';
import { PendingDocumentsBloc } from '../pending_documents/pending_documents_bloc';
import { AddPendingDocumentGroup, UpdatePendingDocument } from '../pending_documents/pending_documents_event';
import { DocumentPicker } from './document_picker/document_picker';
import { ReferralEntryBasic, ReferralEntryHCHBAuto, ReferralEntryKantimeAuto } from './entry_widgets/referral_entries';
import { CommentsInput } from './form_inputs/comments_input';
import { OfflinePatientCardReadonly, OfflinePatientForm } from './offline_patient_form/offline_patient_form';
import { UploadPatientPreview } from './patient_preview';
import { UploadProgress } from './upload_progress';
import { Upload, UploadPageModel } from './upload_page_model';

/**
 * Both tables are keyed by the model's upload type: the first gives the heading, which edit mode
 * replaces, the second the owner name passed to the drawer.
 */
const TITLES = { standard: 'New Upload', referral: 'New Referral', wound: 'Wound Photos' } as const;
const OWNERS = { standard: 'UploadPage', referral: 'UploadPageReferral', wound: 'WoundPhotoPage' } as const;

/**
 * With no property given, the screen opens for a new standard upload.
 */
export interface UploadPageProps {
  /**
   * Puts the screen in edit mode: the button reads UPDATE and submitting changes this pending
   * document.
   */
  document?: Document;
  /**
   * Its id and patient take precedence over the document's own, and the patient can't be switched.
   */
  documentGroup?: DocumentGroup;
  uploadType?: UploadType;
}

/** The submit button's label. */
export function pickerButtonText(model: Pick<UploadPageModel, 'editDocument' | 'selectedPatient'>, offline: boolean): string {
  // Edit mode is tested first, so neither the connection nor the patient changes the label.
  // Otherwise an online screen with no patient yet reads UPLOAD, and one with an unconfirmed
  // patient reads SAVE.
  if (model.editDocument) return 'UPDATE';
  if (!offline && (!model.selectedPatient || model.selectedPatient.confirmed)) return 'UPLOAD';
  return 'SAVE';
}

/**
 * A failed log call is swallowed, so it can neither hold up navigation nor surface as an unhandled
 * rejection.
 */
const logEvent = (name: string, value: string) => void Client.logEvent(name, value).catch(() => undefined);

/** Resolves once the queue has stored what an event carries, with the failure when it could not. */
function stored(dispatch: (onStored: (failure?: unknown) => void) => void): Promise<unknown> {
  // A failure arrives as the resolved value, not as a rejection, so callers compare it with
  // undefined, which means stored. The promise stays open until the callback is called.
  return new Promise((resolve) => dispatch((failure) => resolve(failure)));
}

function notSaved(scaffold: ScaffoldState, failure: unknown): void {
  scaffold.showSnackBar(Snackbars.standard(`The attachment could not be saved: ${errorMessage(failure)}`));
}

/** Sends the new document at once, or keeps it as a pending group when offline or for an unconfirmed patient. */
async function insertUpload(model: UploadPageModel, bloc: PendingDocumentsBloc, scaffold: ScaffoldState, offline: boolean): Promise<void> {
  const referral = model.uploadType === UploadType.referral;
  // A referral's patient is put together from the form fields; the other types use the selected
  // one, and without it nothing happens.
  const patient = referral ? Patient.fromReferralUploadModel(model) : model.selectedPatient;
  if (!patient) return;
  model.selectedPatient = patient;
  // Exactly one kind of type goes with the upload: the attachment type for a standard upload while
  // those are shown, otherwise the document type. A wound upload therefore loses its attachment
  // type even when they are shown.
  const standardWithTypes = model.uploadType === UploadType.standard && Client.displayAttachmentType === true;
  if (!standardWithTypes) model.attachmentType = undefined;
  // Online with an unconfirmed patient gives false || true, so the document is kept; only online
  // with a confirmed patient is it sent.
  const keep = offline || !patient.confirmed;
  // The upload gets its own copy of the page list and the comment text, so clearing the form can't
  // empty it.
  const upload = new Upload({
    uploadStatus: keep ? UploadStatus.savedLocally : UploadStatus.pending,
    patient,
    uploadType: model.uploadType,
    documentType: standardWithTypes ? undefined : model.documentType,
    attachmentType: model.attachmentType,
    paths: [...model.attachmentPaths],
    comments: model.commentsController.text,
    groupId: model.uploadGroupId,
  });
  model.addUpload(upload);
  // Must come before clearFields, which deletes the files of pages not yet adopted; this upload
  // still needs them.
  model.adoptPages();
  if (!keep) {
    // Not awaited: the form is free for the next document while the upload card shows how the send
    // goes.
    void model.startUpload(upload, bloc);
    model.clearFields();
    return;
  }
  const done = stored((onStored) => bloc.dispatch(new AddPendingDocumentGroup({ newPatient: false, patientConfirmed: patient.confirmed, upload, onStored })));
  // The next document can be started while this one is stored.
  model.clearFields();
  const failure = await done;
  if (failure === undefined) {
    scaffold.showSnackBar(Snackbars.documentSaved());
    return;
  }
  // The card has read savedLocally since it was created, so a failed store has to correct it, and
  // the model is told because the status sits on the upload.
  upload.uploadStatus = UploadStatus.failed;
  model.changed();
  notSaved(scaffold, failure);
}

async function submit(model: UploadPageModel, bloc: PendingDocumentsBloc, navigator: Navigator, scaffold: ScaffoldState, formKey: FormKey, offline: boolean): Promise<void> {
  const referral = model.uploadType === UploadType.referral;
  // An invalid referral form stops here with nothing changed. A valid one sets the patient before
  // the edit event below picks it up from the model.
  if (referral) {
    if (!formKey.currentState.validate()) return;
    model.selectedPatient = Patient.fromReferralUploadModel(model);
  }
  const edited = model.editDocument;
  // New documents leave here; everything below handles an edit.
  if (!edited) return insertUpload(model, bloc, scaffold, offline);
  // The edit is taken from the form now; the queue may handle it later.
  const failure = await stored((onStored) =>
    bloc.dispatch(
      new UpdatePendingDocument({
        group: referral ? DocumentGroup.fromUploadModelReferral(model) : DocumentGroup.fromUploadModel(model),
        document: Document.fromUploadModel(model),
        editDocument: edited,
        selectedPatient: model.selectedPatient,
        onStored,
      }),
    ),
  );
  // After a failed store the form keeps its contents and its pages stay unadopted, so the user can
  // submit again.
  if (failure !== undefined) return notSaved(scaffold, failure);
  // Pages added during the edit are now named by the stored document, so the form must no longer
  // delete them.
  model.adoptPages();
  // Without an upload id the edit did not come from a card of this model, so there is no card to
  // refresh and the pending list takes over.
  if (edited.scopedModelUploadId === undefined) {
    void navigator.pushReplacementNamed('PendingUploadsPage', { showDocumentUpdated: true });
    return;
  }
  // Copies the form into the card, so it has to run before the fields are cleared.
  model.updateUploadTile();
  model.clearFields();
  model.selectedPatient = undefined;
  scaffold.showSnackBar(Snackbars.documentSaved(true));
}

function PendingUploadsAction({ model }: { model: UploadPageModel }) {
  const navigator = useNavigator();
  const open = async () => {
    // Only an explicit true leaves the screen; a dismissed dialog counts as staying.
    if (model.formDirty) {
      if ((await showUploadPageExitDialog(navigator)) !== true) return;
      logEvent('upload_page_exit', 'form dirty');
    } else {
      logEvent('upload_page_route_penidng_upload', '');
    }
    void navigator.pushReplacementNamed('PendingUploadsPage');
  };
  return (
    <IconButton aria-label="Pending Uploads" color="inherit" onClick={() => void open()}>
      <Badge badgeContent={model.badgeCounter ?? 0} invisible={!model.badgeCounter} sx={{ '& .MuiBadge-badge': { backgroundColor: appColors.red, color: '#fff', fontWeight: 'bold' } }}>
        <FaIcon codePoint={0xf07c} size={24} />
      </Badge>
    </IconButton>
  );
}

function ReferralForm({ formKey, model }: { formKey: FormKey; model: UploadPageModel }) {
  // Stays an empty element when the configured referral type matches none of the three.
  let entry: ReactNode = <div />;
  if (Client.referralUIType === ReferralUIType.hchbAuto) entry = <ReferralEntryHCHBAuto />;
  else if (Client.referralUIType === ReferralUIType.kantimeAuto) entry = <ReferralEntryKantimeAuto />;
  else if (Client.referralUIType === ReferralUIType.genericBasic) entry = <ReferralEntryBasic />;
  return (
    <Form formKey={formKey} onChanged={() => (model.formDirty = true)}>
      {entry}
    </Form>
  );
}

/**
 * Chooses the patient part by upload type, connection and patient, and places cards, picker and
 * search around it. It is mounted only after the model was reset, so it can rely on the model's
 * upload type.
 */
function UploadBody({ uploadType, documentGroup, formKey }: { uploadType: UploadType; documentGroup?: DocumentGroup; formKey: FormKey }) {
  const model = useScopedModel(UploadPageModel);
  const offline = isOffline(useModel(GlobalAppState));
  // The same state without a subscription, read again when the user submits, so the connection at
  // that moment decides and not the one at the last render.
  const appState = useModel(GlobalAppState, { listen: false });
  const bloc = useBloc(PendingDocumentsBloc);
  const navigator = useNavigator();
  const scaffold = useScaffold();
  // The number is not read; raising it makes the body render again after a picker change.
  const [, setDirty] = useState(0);
  const patient = model.selectedPatient;
  const referral = model.uploadType === UploadType.referral;

  const switchPatient = async (clearGroup: boolean) => {
    if ((await showUploadPageChangePatientDialog(navigator)) !== true) return;
    model.selectedPatient = undefined;
    // Switching away from a confirmed patient also drops the group id, so the next document does
    // not join the former patient's group, and the pickers return to their defaults.
    if (clearGroup) {
      model.uploadGroupId = undefined;
      model.setDefaultPickerDropdownState();
    } else {
      print('On Switch Patient');
    }
  };

  let patientPart: ReactNode;
  // Shows the entry form while there is no patient or the entered one is being edited, otherwise
  // the read-only card.
  const offlinePart = () =>
    !patient || model.editOfflinePatient ? (
      <OfflinePatientForm
        patient={patient}
        onComplete={(p) => {
          print('Setting selected patient from offline form');
          model.selectedPatient = p;
          model.editOfflinePatient = false;
        }}
        onFormChanged={() => (model.formDirty = true)}
        onSwitchPatient={() => void switchPatient(false)}
      />
    ) : (
      <OfflinePatientCardReadonly patient={patient} onEdit={() => (model.editOfflinePatient = true)} onSwitchPatient={() => void switchPatient(false)} />
    );
  // No switch while editing or adding to a group, since the patient is already settled there.
  const preview = () => <UploadPatientPreview allowSwitch={!model.editDocument && !documentGroup} onSwitch={() => void switchPatient(true)} />;
  // Referral comes first, whatever the connection. Offline, a confirmed patient still gets the
  // preview. Online without a patient there is just a spacer, as the search lies on top.
  if (referral) patientPart = <ReferralForm formKey={formKey} model={model} />;
  else if (offline) patientPart = !patient || !patient.confirmed ? offlinePart() : preview();
  else if (!patient) patientPart = <div style={{ height: 56 }} />;
  else patientPart = patient.confirmed ? preview() : offlinePart();

  const usable = patient !== undefined || referral;
  const searching = !patient && !offline && uploadType !== UploadType.referral;
  return (
    <div style={{ position: 'relative', minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      {patientPart}
      {model.uploads.length > 0 && (
        <UploadProgress
          document={model.editDocument}
          onRetry={(upload) => {
            // The card shows pending before the send starts. The last argument marks a retry,
            // which consults the queue about its pending copy first.
            upload.uploadStatus = UploadStatus.pending;
            model.changed();
            void model.startUpload(upload, bloc, true);
          }}
          onClear={() => model.clearFields()}
        />
      )}
      <div style={{ opacity: usable ? 1 : 0.25, pointerEvents: usable ? undefined : 'none' }} inert={!usable}>
        <DocumentPicker
          uploadType={model.uploadType}
          buttonLabel={pickerButtonText(model, offline)}
          commentWidget={<CommentsInput />}
          onChanged={() => {
            model.formDirty = true;
            setDirty((n) => n + 1);
          }}
          onSubmit={(m) => submit(m, bloc, navigator, scaffold, formKey, isOffline(appState))}
        />
      </div>
      {searching && (
        <div style={{ position: 'absolute', inset: 0, background: '#fff', zIndex: 2 }}>
          <PatientSearch onSelected={(p) => (model.selectedPatient = p)} />
        </div>
      )}
    </div>
  );
}

/** The screen on which one document, referral or set of wound photos is built and sent or kept. */
export function UploadPage({ document, documentGroup, uploadType }: UploadPageProps) {
  const model = useScopedModel(UploadPageModel);
  // Made in the state initializer, so the same key serves every render.
  const [formKey] = useState(() => new FormKey());
  const [ready, setReady] = useState(false);
  // Every back request is refused: the screen is left through the drawer or its action.
  useBackGuard(() => false);
  // A layout effect runs before the browser paints, so the body is not shown with what the model
  // held earlier.
  useLayoutEffect(() => {
    model.reset({ document, documentGroup, uploadType });
    setReady(true);
    // Once, when the screen opens.
  }, []);
  // Does nothing on the first run. Once ready is true, it copies the selected patient into the
  // referral fields.
  useEffect(() => {
    if (ready) model.setSelectedPatient();
    // After the first frame.
  }, [ready]);
  // Taken from the model and not from the property, because an edited document brings its own
  // upload type.
  const kind = model.uploadType;
  return (
    <MainPage
      title={model.editDocument ? 'Edit Upload' : TITLES[kind]}
      drawer={{ owner: OWNERS[kind], formDirtyDialog: model.formDirty, onDiscard: () => model.clearFields() }}
      actions={<PendingUploadsAction model={model} />}
    >
      <OfflineBar />
      {ready && <UploadBody uploadType={uploadType ?? UploadType.standard} documentGroup={documentGroup} formKey={formKey} />}
    </MainPage>
  );
}
