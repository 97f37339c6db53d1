/*
 * Draws the model's uploads as swipeable cards and turns taps and swipes into model changes, queue
 * events and navigation. Small pure helpers derive the title, the name and the ring value from an
 * upload, and the control at the card's right edge is chosen by its status. Retrying is handed up
 * to the parent through a callback. The cards work on the same Upload objects that the model's
 * running send holds, so a flag set here is seen when that send ends.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DescriptionIcon from '@mui/icons-material/Description';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import { Client } from '../../client/client';
import { GlobalAppState, isOffline } from '../../global_state';
import { Document } from '../../local_caches/db_models/document';
import { UploadType, uploadTypeText } from '../../local_caches/db_models/upload_type';
import { UploadStatus } from '../../mixins/network_status';
import { Patient } from '../../models/patient';
import { useNavigator } from '../../toolkit/navigator';
import { useBloc, useModel, useScopedModel } from '../../toolkit/providers';
import { showUploadProgressDeleteDialog } from '../../widgets/dialogs/upload_dialogs';
import { Dismissible } from '../../widgets/dismissible';
import { FaIcon } from '../../widgets/fa_icon';
import { PendingDocumentsBloc } from '../pending_documents/pending_documents_bloc';
import { RemovePendingDocumentByUploadId } from '../pending_documents/pending_documents_event';
import { UploadPageModel, type Upload } from './upload_page_model';

/** The ring of a running upload: its progress, held at 0.9 until the answer comes. */
export function shownProgress(progress: number): number {
  // NaN needs its own test because Math.min would return it unchanged; it arises when the model
  // divides 0 sent bytes by a total of 0. Otherwise 0.42 stays 0.42, and 0.95 or 1 gives 0.9.
  return Number.isNaN(progress) ? 0.9 : Math.min(progress, 0.9);
}

/** "LAST, FIRST", or the name as it stands when a part is missing. */
export function cardPatientName(patient: Patient): string {
  // An empty part counts as missing, just like an undefined one. The fallback name is not
  // upper-cased and may be empty.
  if (patient.lastName && patient.firstName) return `${patient.lastName.toUpperCase()}, ${patient.firstName.toUpperCase()}`;
  return patient.patientName ?? '';
}

/**
 * The condition matches the one the model uses when it decides whether to send an attachment type,
 * so both must change together. The setting is read at drawing time, not stored with the upload,
 * and a type that is not set gives an empty title.
 */
export function cardTitle(upload: Upload): string {
  if (upload.uploadType === UploadType.standard && Client.displayAttachmentType === true) return upload.attachmentType?.friendlyString() ?? '';
  return upload.documentType?.documentTypeName ?? '';
}

/** The pending document a card reopens: its patient gets the name pieces it lacks. */
export function documentOfUpload(upload: Upload): Document {
  const document = Document.fromUpload(upload);
  // This is the upload's own patient, not a copy, so the pieces filled in below also show on its
  // card.
  const patient = upload.patient;
  const name = patient.patientName;
  if (name !== undefined) {
    // With "Doe, Ann" the first name becomes "Ann" and the last name "Doe"; a name without ", "
    // goes whole into both. Only null or undefined pieces are filled, so an empty string stays.
    patient.firstName ??= name.includes(', ') ? name.slice(name.lastIndexOf(', ') + 2) : name;
    patient.lastName ??= name.includes(', ') ? name.slice(0, name.indexOf(', ')) : name;
  }
  document.patient = patient;
  return document;
}

function Trailing({ upload, online, onRetry }: { upload: Upload; online: boolean; onRetry: (upload: Upload) => void }) {
  switch (upload.uploadStatus) {
    case UploadStatus.savedLocally: {
      // A locally saved upload can be sent only while online and once its patient is confirmed.
      // The retry button of a failed upload has no such condition.
      const active = online && upload.patient.confirmed;
      return (
        <IconButton aria-label="Upload" disabled={!active} onClick={() => onRetry(upload)} sx={{ color: '#000' }}>
          <FaIcon codePoint={0xf093} size={20} color={active ? '#000' : '#9E9E9E'} />
        </IconButton>
      );
    }
    // Two rings lie on top of each other: a full grey one as the track and the blue one for the
    // progress. The spoken value uses the same cap, so it stops at 90.
    case UploadStatus.pending:
      return (
        <span style={{ position: 'relative', display: 'inline-flex', padding: 8 }} role="progressbar" aria-label="Uploading" aria-valuenow={Math.round(shownProgress(upload.progress) * 100)}>
          <CircularProgress variant="determinate" value={100} size={24} sx={{ color: '#EEEEEE', position: 'absolute' }} />
          <CircularProgress variant="determinate" value={shownProgress(upload.progress) * 100} size={24} sx={{ color: '#0E6AA9' }} />
        </span>
      );
    // The ring spins without a value here, since this state does not read the upload's progress.
    case UploadStatus.savedUploading:
      return <CircularProgress size={24} sx={{ m: 1 }} aria-label="Uploading" />;
    case UploadStatus.complete:
      return <CheckCircleOutlinedIcon sx={{ color: '#4CAF50', m: 1 }} aria-label="Uploaded" />;
    case UploadStatus.failed:
      return (
        <IconButton aria-label="Retry" onClick={() => onRetry(upload)}>
          <RestorePageIcon sx={{ color: '#D91B5C' }} />
        </IconButton>
      );
    // A status without a control leaves the right edge empty; the card can still be opened and
    // cleared.
    default:
      return null;
  }
}

function ClearStrip() {
  return (
    <div style={{ background: '#D91B5C', color: '#fff', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 16, gap: 6 }}>
      <span>Clear</span>
      <DeleteForeverIcon />
    </div>
  );
}

/** One card per upload made since sign-in, newest first, with its state, retry, edit and clear. */
export function UploadProgress({ document, onRetry, onClear }: { document: Document | undefined; onRetry: (upload: Upload) => void; onClear: () => void }) {
  const model = useScopedModel(UploadPageModel);
  const online = !isOffline(useModel(GlobalAppState));
  const bloc = useBloc(PendingDocumentsBloc);
  const navigator = useNavigator();

  const remove = (upload: Upload) => {
    // The form is showing the document kept from this very card, so it must be emptied along with
    // it. Without a scoped id on the document nothing matches and the form is left alone.
    if (document && document.scopedModelUploadId === upload.id) {
      onClear();
      model.selectedPatient = undefined;
    }
    // A send still running reads this flag when it ends: a failed first try then deletes its page
    // files instead of adding a pending group. Filtering the list alone would not stop that,
    // because the send keeps its own reference to the upload.
    upload.discarded = true;
    // Covers an upload whose earlier try failed and was already kept as a pending document, which
    // is linked by this id.
    bloc.dispatch(new RemovePendingDocumentByUploadId(upload.id));
    // The card goes at once: nothing else may redraw the list soon.
    model.uploads = model.uploads.filter((u) => u !== upload);
  };

  const edit = (upload: Upload) => {
    // Built before navigating, so the reopened form receives a patient whose missing name pieces
    // are already filled in.
    const opened = documentOfUpload(upload);
    void navigator.pushReplacementNamed(uploadTypeText(upload.uploadType), { document: opened, uploadType: upload.uploadType });
  };

  // The list is copied before reversing because reverse works in place and the model appends new
  // uploads at the end. A completed card is cleared without asking; any other needs an explicit
  // true from the dialog. The trailing control sits outside the list button, so a tap on retry
  // does not also open the card.
  return (
    <div>
      {[...model.uploads].reverse().map((upload) => (
        <Dismissible
          key={upload.id}
          background={<ClearStrip />}
          confirmDismiss={async () => upload.uploadStatus === UploadStatus.complete || (await showUploadProgressDeleteDialog(navigator)) === true}
          onDismissed={() => remove(upload)}
        >
          <Paper elevation={1} sx={{ m: 1, position: 'relative' }} data-upload={upload.id}>
            <ListItemButton
              disabled={upload.uploadStatus === UploadStatus.pending || upload.uploadStatus === UploadStatus.complete}
              onClick={() => edit(upload)}
              sx={{ '&.Mui-disabled': { opacity: 1 } }}
            >
              <span style={{ background: '#9E9E9E', borderRadius: '50%', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: 16, flex: 'none' }}>
                <DescriptionIcon sx={{ color: '#fff' }} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 16 }}>{cardTitle(upload)}</div>
                <div style={{ fontSize: 14, color: '#616161' }}>{`${upload.paths.length} Pages - ${cardPatientName(upload.patient)}`}</div>
              </div>
            </ListItemButton>
            <div style={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' }}>
              <Trailing upload={upload} online={online} onRetry={onRetry} />
            </div>
          </Paper>
        </Dismissible>
      ))}
    </div>
  );
}
