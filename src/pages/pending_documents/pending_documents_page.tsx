/*
 * Draws the screen of document groups waiting to be sent, with controls to edit, send and delete
 * them. The body asks the bloc to load the queue, follows its state and passes the non-empty
 * groups to a virtualized list, whose rows expand into documents. Taps and swipes go back to the
 * bloc as events, and the next state redraws the rows. Some handlers write the patient straight
 * onto the shared group or document object, and must do so before they dispatch or navigate,
 * because what they hand on is that same object. Most sending controls depend on the app being
 * online.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import { Client } from '../../client/client';
import { GlobalAppState, isOffline } from '../../global_state';
import type { Document } from '../../local_caches/db_models/document';
import type { DocumentGroup } from '../../local_caches/db_models/document_group';
import { UploadType } from '../../local_caches/db_models/upload_type';
import { AttachmentType } from '../../models/attachment_type';
import { Patient } from '../../models/patient';
import { formatDate } from '../../toolkit/dates';
import { debugPrint } from '../../toolkit/debug_print';
import { useBackGuard, useNavigator, useScaffold } from '../../toolkit/navigator';
import { useBloc, useModel, useScopedModel } from '../../toolkit/providers';
import { useBlocState } from '../../toolkit/use_stream';
import { showPendingDocumentsDeleteDialog } from '../../widgets/dialogs/upload_dialogs';
import { Dismissible } from '../../widgets/dismissible';
import { DismissibleDeleteBackground } from '../../widgets/dismissible_delete_background';
import { FaIcon } from '../../widgets/fa_icon';
import { MainPage } from '../../widgets/main_page';
import { OfflineBar } from '../../widgets/offline_bar';
import { PatientSearch } from '../../widgets/patient_search/patient_search';
import { PendingPatientPreview } from '../../widgets/patient_preview';
import { Snackbars } from '../../widgets/snackbars';
import { showModalBottomSheet } from '../orders_pages/ts_bottom_sheet';
import { UploadPageModel } from '../uploads_page/upload_page_model';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom';
import { PendingDocumentsBloc } from './pending_documents_bloc';
import {
  ConfirmDocumentGroupPatient,
  LoadPendingDocuments,
  RemovePendingDocument,
  RemovePendingDocumentGroup,
  UploadDocument,
  UploadDocumentGroup,
  UploadValidDocuments,
} from './pending_documents_event';
import { PendingDocumentsError, PendingDocumentsLoaded, PendingDocumentsLoading } from './pending_documents_state';

/**
 * Grey marks groups with an unconfirmed patient and controls without a connection, green marks
 * sent work, and blue the counts of what is left.
 */
const GREY = '#9E9E9E';
const GREEN = '#4CAF50';
const BLUE = '#0E6AA9';

/** The groups shown: newest first, those without documents left out. */
export function shownGroups(groups: readonly DocumentGroup[]): DocumentGroup[] {
  // The copy matters because `reverse` works in place and would reorder the array held by the bloc
  // state. With groups 1, 2, 3, where 2 has no documents, the result is 3, 1.
  return [...groups].reverse().filter((g) => g.documents.length > 0);
}

/**
 * Untried (`undefined`) and failed (`false`) documents both count as unsent, so flags of true,
 * false and undefined give two.
 */
const unsent = (group: DocumentGroup) => group.documents.filter((d) => d.successfullyUploaded !== true);
/**
 * The last document decides for the whole group; an empty group has no last document and is not a
 * referral.
 */
const isReferral = (group: DocumentGroup) => group.documents.at(-1)?.uploadType === UploadType.referral;

export function TextIcon({ text, icon }: { text: string; icon: number }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <FaIcon codePoint={icon} size={18} />
      {text}
    </span>
  );
}

/**
 * Title of a group row: patient name, number of unsent documents and birth date. A group without a
 * patient draws nothing and is reported to analytics instead, from an effect, so that redrawing
 * with the same patient and group does not report it again. A rejected analytics call is swallowed
 * and cannot disturb the list.
 */
export function PendingDocumentGroupItem({ group }: { group: DocumentGroup }) {
  const patient = group.patient as Patient | undefined;
  useEffect(() => {
    if (patient) return;
    const first = group.documents[0];
    void Client.analytics
      .logEvent('pending_document_group_item_null_patient', {
        dateSource: Client.dataSource ?? '',
        userName: Client.username ?? '',
        timeStamp: String(Date.now()),
        patientConfirmed: String(group.patientConfirmed),
        documentTypeId: String(first?.documentTypeId ?? ''),
        uploadType: String(first ? Object.values(UploadType).indexOf(first.uploadType) : ''),
        documentTypeName: first?.documentTypeName ?? '',
        newReferral: String(group.newReferral),
      })
      .catch(() => undefined);
  }, [patient, group]);
  // This return has to stay below the effect, since React needs the same hooks to run on every
  // render.
  if (!patient) return null;
  const confirmed = group.patientConfirmed;
  // Only a null or undefined `patientName` falls back to the two parts: last name Doe and first
  // name Jane give "Doe, Jane". An empty `patientName` is kept as it is.
  const name = patient.patientName ?? `${patient.lastName ?? ''}, ${patient.firstName ?? ''}`;
  const n = unsent(group).length;
  return (
    <div style={{ color: confirmed ? '#000' : GREY }}>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: confirmed ? 'bold' : 'normal' }}>
        {name}
        {n > 0 && <span style={{ color: BLUE, fontSize: '0.85em', fontWeight: 'normal' }}>{` (${n})`}</span>}
      </div>
      <div>{patient.dateOfBirth ? formatDate(patient.dateOfBirth, 'yMMMMd') : ''}</div>
    </div>
  );
}

function documentTitle(document: Document): string {
  const name = document.documentTypeName;
  // An empty type name or the unselected prompt text says nothing about the document, so a
  // readable form of its attachment type is shown in their place.
  return name === '' || name === 'Select Document Type' ? AttachmentType.friendlyFromPipes(document.attachmentType) : name;
}

/**
 * Row of one document, ending in a control chosen from its upload flags. The order of the tests
 * matters: `isUploading` comes first, so a document being retried shows progress even while
 * `successfullyUploaded` is still false from the earlier try. The strict comparisons keep a failed
 * upload (false) apart from one never tried (undefined).
 */
export function PendingDocumentItem({ patient, document, patientConfirmed }: { patient: Patient; document: Document; patientConfirmed: boolean }) {
  useScopedModel(UploadPageModel);
  const online = !isOffline(useModel(GlobalAppState));
  const bloc = useBloc(PendingDocumentsBloc);
  const pages = document.attachments.length;
  let trailing: ReactNode;
  if (document.isUploading) {
    // Without a progress figure the ring just spins. Otherwise progress is a fraction turned into
    // the 0 to 100 the ring expects: 0.42 shows 42, and anything above 1 is capped at 100.
    trailing =
      document.uploadProgress === undefined ? (
        <CircularProgress size={20} aria-label="Uploading" />
      ) : (
        <CircularProgress size={20} variant="determinate" value={Math.min(1, document.uploadProgress) * 100} aria-label="Uploading" />
      );
  } else if (document.successfullyUploaded === true) {
    trailing = <FaIcon codePoint={0xf058} size={20} color={GREEN} label="Uploaded" />;
  } else if (document.successfullyUploaded === false) {
    // Offline, the retry button turns grey and the `online` test in its handler drops the tap.
    trailing = (
      <IconButton aria-label="Retry upload" onClick={() => online && bloc.dispatch(new UploadDocument(document))}>
        <RestorePageIcon sx={{ color: online ? '#D91B5C' : GREY }} />
      </IconButton>
    );
  } else {
    // A first upload needs both a confirmed patient and a connection; lacking either one disables
    // the button.
    const active = patientConfirmed && online;
    trailing = (
      <IconButton
        aria-label="Upload document"
        disabled={!active}
        onClick={() => {
          // `UploadDocument` carries only the document and the signed-in user, so the patient has
          // to be on the document before the event is dispatched.
          document.patient = patient;
          bloc.dispatch(new UploadDocument(document));
        }}
      >
        <FaIcon codePoint={0xf093} size={20} color={active ? '#000' : GREY} />
      </IconButton>
    );
  }
  // The wrapper around the trailing control stops clicks from bubbling. The row sits inside a
  // button that opens the document for editing, so without it a tap on upload or retry would open
  // the edit page as well.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
      <FaIcon codePoint={0xf15c} set="regular" size={20} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{documentTitle(document)}</div>
        <div>{`${pages} Page${pages > 1 ? 's' : ''}`}</div>
      </div>
      <div onClick={(e) => e.stopPropagation()}>{trailing}</div>
    </div>
  );
}

export function PendingDocumentNewTile({ onTap }: { onTap: () => void }) {
  return (
    <Button onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', color: '#000', textTransform: 'none', px: 3, py: 1.5, gap: 1.5 }}>
      <FaIcon codePoint={0xf477} size={20} />
      Add New Document
    </Button>
  );
}

/** Opens the patient search for a group; the picked patient confirms it. */
async function searchPatient(navigator: ReturnType<typeof useNavigator>, bloc: PendingDocumentsBloc, group: DocumentGroup): Promise<void> {
  // An unconfirmed group seeds the search with the patient data it already has; replacing a
  // confirmed patient starts from an empty search.
  await showModalBottomSheet(navigator, () => (
    <div style={{ height: 'calc(100dvh * 9 / 16)', overflow: 'auto' }}>
      <PatientSearch
        initialPatient={group.patientConfirmed ? undefined : Patient.fromDocumentGroup(group)}
        onSelected={(picked) => {
          // The event carries just the group, so the flag and the patient must be set on it before
          // the dispatch below.
          group.patientConfirmed = true;
          group.patient = picked;
          const name = picked.patientName;
          if (name !== undefined) {
            // "Doe, Jane" gives last name Doe and first name Jane. `picked` is already the group's
            // patient, so the names set here show up on the group too.
            const pieces = name.split(', ');
            picked.firstName = pieces.at(-1);
            picked.lastName = pieces[0];
          }
          bloc.dispatch(new ConfirmDocumentGroupPatient(group));
          navigator.pop();
        }}
      />
    </div>
  ));
}

/**
 * Menu for a group that has a confirmed patient, is not a referral and still has unsent documents;
 * `GroupTrailing` handles the other cases. Viewing the patient works offline, while replacing the
 * patient and uploading need a connection.
 */
function GroupMenu({ group, online }: { group: DocumentGroup; online: boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const navigator = useNavigator();
  const bloc = useBloc(PendingDocumentsBloc);
  // Once one document has gone out, replacing the patient is disabled; otherwise documents of one
  // group could be sent under different patients.
  const anySent = group.documents.some((d) => d.successfullyUploaded === true);
  // Closes the menu before running the action, so a bottom sheet does not open while the menu is
  // still up.
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton aria-label="Group actions" onClick={(e) => setAnchor(e.currentTarget)}>
        <FaIcon codePoint={0xf141} size={20} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(() => void showModalBottomSheet(navigator, () => <PendingPatientPreview patient={group.patient} />))}>
          <TextIcon text="View Patient Data" icon={0xf406} />
        </MenuItem>
        <MenuItem disabled={!online || anySent} onClick={() => choose(() => void searchPatient(navigator, bloc, group))}>
          <TextIcon text="Replace Patient" icon={0xf002} />
        </MenuItem>
        <MenuItem disabled={!online} onClick={() => choose(() => bloc.dispatch(new UploadDocumentGroup(group)))}>
          <TextIcon text="Upload Attachments" icon={0xf093} />
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Picks the control at the end of a group row, first match winning: running upload, everything
 * sent, a single button, then the full menu. A group with three documents, one of them sent, shows
 * "2 left" while uploading.
 */
function GroupTrailing({ group, online }: { group: DocumentGroup; online: boolean }) {
  const navigator = useNavigator();
  const bloc = useBloc(PendingDocumentsBloc);
  const left = unsent(group).length;
  if (group.isUploading) {
    return (
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }} aria-label={`Uploading, ${left} left`} role="status">
        <span style={{ fontSize: 12, color: BLUE }}>{`${left} left`}</span>
        <CircularProgress size={20} />
      </span>
    );
  }
  // Zero left means all sent, because `shownGroups` has already removed groups that have no
  // documents.
  if (left === 0) return <FaIcon codePoint={0xf058} size={22} color={GREEN} label="All uploaded" />;
  // A referral gets the upload button whether or not its patient is confirmed, and is never
  // offered the search here. Any other unconfirmed group must find its patient first, which is
  // what opens the way to the menu.
  if (!group.patientConfirmed || isReferral(group)) {
    const referral = isReferral(group);
    return (
      <IconButton
        aria-label={referral ? 'Upload referral' : 'Find patient'}
        disabled={!online}
        onClick={() => (referral ? bloc.dispatch(new UploadDocumentGroup(group)) : void searchPatient(navigator, bloc, group))}
      >
        <FaIcon codePoint={referral ? 0xf093 : 0xf00e} size={20} color={online ? '#000' : GREY} />
      </IconButton>
    );
  }
  return <GroupMenu group={group} online={online} />;
}

/**
 * One swipeable group that expands into its documents, newest first, each swipeable by itself.
 * Referrals and fully sent groups get no tile for adding a document.
 */
function GroupRow({ group, online }: { group: DocumentGroup; online: boolean }) {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const bloc = useBloc(PendingDocumentsBloc);
  const pending = unsent(group).length > 0;
  // Asks only when something unsent would be lost; sent work goes without a question. Comparing
  // with true makes a dialog closed without an answer count as a refusal.
  const confirmDelete = async (needed: boolean) => !needed || (await showPendingDocumentsDeleteDialog(navigator)) === true;
  return (
    <Dismissible
      background={<DismissibleDeleteBackground />}
      confirmDismiss={() => confirmDelete(pending)}
      onDismissed={() => {
        bloc.dispatch(new RemovePendingDocumentGroup(group));
        scaffold.showSnackBar(Snackbars.deletedDocuments());
      }}
    >
      <ExpansionTileCustom
        storageKey={`group-${group.id}`}
        icon={<FaIcon codePoint={0xf728} size={20} color={group.patientConfirmed ? '#000' : GREY} />}
        title={<PendingDocumentGroupItem group={group} />}
        trailing={<GroupTrailing group={group} online={online} />}
      >
        {!isReferral(group) && pending && (
          <PendingDocumentNewTile onTap={() => void navigator.pushNamed('UploadPage', { documentGroup: group, uploadType: group.documents[0]!.uploadType })} />
        )}
        {[...group.documents].reverse().map((document) => (
          <Dismissible
            key={`${group.id}.${document.id}`}
            background={<DismissibleDeleteBackground />}
            confirmDismiss={() => confirmDelete(document.successfullyUploaded !== true)}
            onDismissed={() => {
              // The event takes plain numbers, so both ids must be set by the time a row can be
              // swiped. The `!` marks only satisfy the type checker and test nothing at run time.
              bloc.dispatch(new RemovePendingDocument(group.id!, document.id!));
              scaffold.showSnackBar(Snackbars.deletedDocuments());
              debugPrint(`Delete Document Group: ${group.id}`);
            }}
          >
            <Button
              // Neither a sent document nor one being sent is opened: the edit would come too late.
              disabled={document.successfullyUploaded === true || document.isUploading || document.uploadProgress !== undefined}
              onClick={() => {
                // Puts the group's current patient on the document before the upload page receives
                // it, replacing whatever patient the document held.
                document.patient = Patient.fromDocumentGroup(group);
                void navigator.pushNamed('UploadPage', { document, documentGroup: group, uploadType: document.uploadType });
              }}
              sx={{ width: '100%', textAlign: 'left', textTransform: 'none', color: '#000', px: 3, py: 1, '&.Mui-disabled': { color: '#000' } }}
              component="div"
            >
              <PendingDocumentItem patient={Patient.fromDocumentGroup(group)} document={document} patientConfirmed={group.patientConfirmed} />
            </Button>
          </Dismissible>
        ))}
      </ExpansionTileCustom>
    </Dismissible>
  );
}

/**
 * Loads the queue when needed and shows an error with a retry, a spinner, an empty message or the
 * list, depending on the bloc state.
 */
function PendingUploadsBody({ showDocumentUpdated }: { showDocumentUpdated: boolean }) {
  const bloc = useBloc(PendingDocumentsBloc);
  const state = useBlocState(bloc);
  const online = !isOffline(useModel(GlobalAppState));
  const scaffold = useScaffold();
  // A ref survives repeated runs of the effect without causing a render, so the saved message
  // appears once per mount even if the effect runs again.
  const shown = useRef(false);
  useEffect(() => {
    // Already loaded groups are shown without reading the queue again, while a leftover error
    // state triggers a new load. Reading `bloc.state` instead of the rendered `state` keeps state
    // changes out of the dependencies, so a failed load does not restart itself in a loop.
    if (!(bloc.state instanceof PendingDocumentsLoaded)) bloc.dispatch(new LoadPendingDocuments());
    if (showDocumentUpdated && !shown.current) {
      shown.current = true;
      scaffold.showSnackBar(Snackbars.documentSaved(true));
    }
  }, [bloc, scaffold, showDocumentUpdated]);

  if (state instanceof PendingDocumentsError) {
    // Reading the queue failed; the session is not the cause, so another try is offered.
    return (
      <div style={{ padding: 24, textAlign: 'center' }}>
        <div role="alert">{state.error}</div>
        <Button sx={{ mt: 2 }} variant="contained" onClick={() => bloc.dispatch(new LoadPendingDocuments())}>
          Try Again
        </Button>
      </div>
    );
  }
  if (state instanceof PendingDocumentsLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress aria-label="Loading" />
      </div>
    );
  }
  // The cast relies on the error and loading branches above having returned; a further state class
  // would need its own branch before this line.
  const groups = (state as PendingDocumentsLoaded).pendingDocumentGroups;
  if (groups.length === 0) return <div style={{ padding: 24, textAlign: 'center' }}>No Attachments found</div>;
  return <GroupList groups={shownGroups(groups)} online={online} />;
}

/** Only the rows in view are built: a thousand groups would take seconds to draw at once. */
function GroupList({ groups, online }: { groups: DocumentGroup[]; online: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: groups.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the element is mounted.
    getScrollElement: () => scroller.current,
    // Only a first guess in pixels. `measureElement` replaces it with the real height, which
    // changes whenever a group is expanded or collapsed.
    estimateSize: () => 64,
    // Keying by group id ties a measured height and row state to the group, not its position. When
    // group 9 is deleted from 9, 8, 7, group 8 moves to index 0 but keeps its key. The index
    // serves only groups without an id.
    getItemKey: (i) => groups[i]!.id ?? i,
    overscan: 6,
  });
  // The inner box has the height of the full list so the scrollbar is right, and the rows are
  // placed in it by their offset. `data-index` has to stay on each row, since the virtualizer
  // reads it to know which row it is measuring.
  return (
    <div ref={scroller} role="list" aria-label="Pending uploads" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
          >
            <GroupRow group={groups[item.index]!} online={online} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Sits in the page's action bar, outside the body, and so follows the same bloc separately.
 */
function UploadAllAction() {
  const bloc = useBloc(PendingDocumentsBloc);
  const state = useBlocState(bloc);
  const online = !isOffline(useModel(GlobalAppState));
  // Affects the colour alone: white when the queue is loaded, idle and online. Whether the button
  // can be pressed depends on the connection.
  const active = state instanceof PendingDocumentsLoaded && state.stillUploading !== true && online;
  return (
    <IconButton aria-label="Upload all" disabled={!online} onClick={() => bloc.dispatch(new UploadValidDocuments())} sx={{ color: active ? '#fff' : GREY, '&.Mui-disabled': { color: GREY } }}>
      <FaIcon codePoint={0xf382} size={24} />
    </IconButton>
  );
}

/** The pending upload groups of the signed-in user, to edit, send and delete. */
export function PendingUploadsPage({ showDocumentUpdated = false }: { showDocumentUpdated?: boolean }) {
  useBackGuard(() => false);
  return (
    <MainPage title="Pending Uploads" drawer={{ owner: 'PendingUploadsPage' }} actions={<UploadAllAction />}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <OfflineBar />
        <PendingUploadsBody showDocumentUpdated={showDocumentUpdated} />
      </div>
    </MainPage>
  );
}
