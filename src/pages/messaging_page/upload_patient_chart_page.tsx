/*
 * Files a conversation into its patient's chart, or leads to choosing a patient when the thread
 * has none. One main button serves both cases, decided by the thread's episodeId. An upload locks
 * the thread object on success; either way the page closes if it is still on top, and a failure is
 * then reported in a dialog. Leaving the page does not cancel a running upload, so the code after
 * it cannot assume the page is still there.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import { Client } from '../../client/client';
import type { Thread } from '../../models/thread';
import { appColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { DialogRoute, Scaffold, useNavigator, useRoute, type Navigator } from '../../toolkit/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { associatePatientRoute } from './associate_patient_page';

/** Days a filed conversation stays before the server removes it. */
const DAYS_KEPT = 7;

function UploadFailedDialog() {
  const navigator = useNavigator();
  return (
    <Paper elevation={24} sx={{ mx: '40px', p: '24px', maxWidth: 400 }}>
      <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 16 }}>Upload Failed</div>
      <div>The conversation was not uploaded to the chart. Please try again.</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button onClick={() => navigator.pop()} sx={{ color: appColors.navy }}>
          OK
        </Button>
      </div>
    </Paper>
  );
}

/**
 * Takes the navigator as an argument, so the dialog can be shown after the upload page has closed.
 */
function tellFailure(navigator: Navigator) {
  void navigator.push(new DialogRoute({ build: () => <UploadFailedDialog />, label: 'Upload Failed' }));
}

/**
 * The disabled style repeats the navy background, so a button that is waiting only fades.
 */
const buttonSx = { color: '#fff', backgroundColor: appColors.navy, '&:hover': { backgroundColor: appColors.navy }, '&.Mui-disabled': { color: '#fff', backgroundColor: appColors.navy, opacity: 0.7 } };

/** "Upload Conversation to Chart": files the whole thread into its patient's chart, which locks it. */
export function UploadPatientChartPage({ thread }: { thread: Thread }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, whereas the uploading state reaches the buttons only with the next
  // render; a quick second press could slip in between.
  const busy = useRef(false);
  // Both an empty and an undefined episodeId count as having no patient.
  const hasPatient = !!thread.episodeId;

  const main = async () => {
    if (!hasPatient) {
      // Popping first makes the patient picker take this page's place, so going back from it does
      // not land here.
      navigator.pop();
      void navigator.push(associatePatientRoute(thread, 'UploadPatientChartPage'));
      return;
    }
    // A second press while the first runs files nothing more.
    if (busy.current) return;
    // Not reset afterwards, because success and failure both end with the page closing.
    busy.current = true;
    setUploading(true);
    // The user may have gone back meanwhile: then the page below is not this page's to close.
    const close = () => {
      // Without this check, a user who had already gone back would see some other page close when
      // the upload finishes.
      if (route.isCurrent) navigator.pop();
    };
    try {
      await Client.uploadConversationToChart(thread.id ?? '');
      // Set only once the upload has succeeded. The thread list shares this object, so its row
      // strikes the title through, and the conversation's title can no longer be edited.
      thread.isReadOnly = true;
      close();
    } catch (error) {
      debugPrint(`uploadConversationToChart: thread ${thread.id ?? ''}: ${errorText(error)}`);
      // Closing has to come before the dialog: with the dialog on top this route would not be the
      // current one, and the page would stay open beneath it.
      close();
      // Shown even when the user has already left the page, so the failure does not go unnoticed.
      tellFailure(navigator);
    }
  };

  const grey = { fontSize: 64, color: appColors.grey };
  return (
    <Scaffold>
      <PageAppBar title="Upload Conversation to Chart" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', padding: '0 16px', textAlign: 'center' }}>
          <span style={{ fontSize: 30, fontWeight: 700 }}>Selected Patient </span>
          <span style={{ height: 5 }} />
          <span style={{ fontSize: 16 }}>{thread.patientName || "Click 'Select Patient' button below to begin."}</span>
        </div>
        <div style={{ flex: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', padding: '0 16px', textAlign: 'center', fontSize: 20 }}>
          <ErrorIcon sx={grey} />
          <span style={{ height: 20 }} />
          <span>This option will upload the entire contents of this thread to the patient&apos;s chart as a pdf file.</span>
          <span style={{ height: 40 }} />
          <LockIcon sx={grey} />
          <span>{`This conversation will be locked to prevent editing and removed upon successful upload after ${DAYS_KEPT} days.`}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 20, paddingBottom: 40 }}>
          <Button variant="contained" sx={buttonSx} disabled={uploading} onClick={() => void main()}>
            {uploading && <CircularProgress size={16} thickness={5} sx={{ color: '#fff', mr: 1 }} aria-label="Uploading" />}
            {hasPatient ? 'Upload Conversation' : 'Select Patient'}
          </Button>
          <Button variant="contained" sx={buttonSx} disabled={uploading} onClick={() => navigator.pop()}>
            Cancel
          </Button>
        </div>
      </div>
    </Scaffold>
  );
}
