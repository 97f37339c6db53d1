/*
 * Shows one conversation and lets the user write in it, with text, a picked file or a photo.
 * MessagePage owns a map of messages by id that the list fills from the bloc's results and the
 * input bar consults before sending. The Thread object is shared and changed in place by the
 * change feed, the patient header and the back guard, so a change to it must be followed by
 * rebuild to be drawn. A new message goes to the bloc first and then to the server through send,
 * which the list also uses for retries. An attachment's kept file belongs to the input bar until
 * the message is sent, and to the message after that.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CancelIcon from '@mui/icons-material/Cancel';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import { v4 as uuidv4 } from 'uuid';
import type { MessageBloc } from '../../blocs/messageBloc';
import { MessageQuery } from '../../blocs/messaging_queries';
import { MessagingProvider } from '../../blocs/providers/messagingProvider';
import { Client } from '../../client/client';
import { Message, MessageAttachment } from '../../models/message';
import type { Thread } from '../../models/thread';
import { cameraPort } from '../../platform/camera';
import { filePickerPort } from '../../platform/file_picker';
import { filesPort } from '../../platform/files';
import { appColors } from '../../theme';
import { bytesToBase64 } from '../../toolkit/base64';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { PageRoute, Scaffold, useBackGuard, useNavigator, useScaffold, type Navigator } from '../../toolkit/navigator';
import { tryParseInt } from '../../toolkit/numbers';
import { showWarningDialog } from '../../widgets/warning_dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AttachmentPage } from './attachment_page';
import { associatePatientRoute } from './associate_patient_page';
import { MessageItem } from './message_item';
import { extensionOf, keepAttachmentFile, releaseAttachmentFile } from './message_files';
import { mayBeSent, messageRows } from './message_rows';
import { ThreadTitleItem } from './thread_title_item';
import { UploadPatientChartPage } from './upload_patient_chart_page';
import { useResults } from './use_results';
import { UserPage } from './user_page';

/** An attachment waiting in the input bar: its kind, the kept copy of its file, its name. */
interface PickedAttachment {
  /**
   * Stays camera for a photo until sending, where it becomes image.
   */
  kind: MessageAttachment;
  path?: string;
}

/**
 * Has no path, so releasing the file of an empty input bar does nothing.
 */
const NONE: PickedAttachment = { kind: MessageAttachment.none };

/** Sends a message and lets its kept file go once the server has it. */
function send(message: Message, bloc: MessageBloc, retry = false): void {
  // The promise can resolve with the message marked as failed, so the flag decides, not the
  // resolution. A failed message keeps its file for a later retry; one without a file passes
  // undefined, which releaseAttachmentFile ignores.
  Client.addMessage(message, bloc, retry)
    .then(() => {
      if (!message.failed) releaseAttachmentFile(message.filePath);
    })
    .catch((error: unknown) => debugPrint(`addMessage: message ${message.id ?? ''}: ${errorText(error)}`));
}

/** Follows the thread's document: asks for its newest message, and takes over the patient and read-only flags. */
function useThreadSignals(thread: Thread, bloc: MessageBloc, rebuild: () => void) {
  // The dependencies stay the same between renders of one conversation (rebuild is a reducer's
  // dispatch, which React keeps stable), so drawing the page again does not by itself subscribe
  // again.
  useEffect(() => {
    const threadId = thread.id;
    if (!threadId) return;
    let shown = true;
    // Batches are chained one after another. Without this, a batch waiting for getThread could
    // finish after a newer one and put older flags back on the thread.
    let handling = Promise.resolve();
    const cancel = Client.threadChangeFeed().watchThread(threadId, (changes) => {
      handling = handling.then(async () => {
        for (const { data } of changes) {
          if (!shown) return;
          bloc.query.add(new MessageQuery({ threadId, messageId: data.lastMessageId }));
          const changedAt = tryParseInt(String(data.episodeIdChangedTimestamp));
          // The thread is read again just for a recent change of patient: with a timestamp of
          // 1,000,000 ms, a change handled at 1,059,999 reads it and one handled at 1,060,000 does
          // not. A missing or unreadable timestamp skips the read.
          if (changedAt !== undefined && Date.now() < changedAt + 60_000) {
            try {
              const current = await Client.getThread(threadId);
              // Copied into the existing object, not swapped for the new one, because the page's
              // other components hold the same Thread.
              thread.patientName = current.patientName;
              thread.episodeId = current.episodeId;
              rebuild();
            } catch (error) {
              // Caught here so that the chain does not reject; a rejected chain would skip the
              // batches queued after it.
              debugPrint(`MessagePage: thread ${threadId} was not read again: ${errorText(error)}`);
              return;
            }
            // The page may have closed during the wait, so the flag is tested again before the
            // thread is touched further.
            if (!shown) return;
          }
          thread.isReadOnly = data.isReadOnly;
          thread.isTranscriptAttached = data.isTranscriptAttached;
          rebuild();
        }
      });
    });
    // Both steps are needed: cancel ends the subscription, while the flag stops batches that are
    // already queued or waiting.
    return () => {
      shown = false;
      cancel();
    };
  }, [thread, bloc, rebuild]);
}

/**
 * Shows nothing while the patient name is empty, which is also how the header goes away after a
 * removal.
 */
function PatientHeader({ thread, navigator, rebuild }: { thread: Thread; navigator: Navigator; rebuild: () => void }) {
  const theme = useTheme();
  if (!thread.patientName) return null;
  const remove = async () => {
    const name = thread.patientName ?? '';
    const confirmed = await showWarningDialog(navigator, {
      title: 'Patient Removal Warning',
      content: `Are you sure you want to remove ${name}?`,
      actionTitle: 'Remove Patient Association',
    });
    // Closing the dialog in some other way than by its action must not count as consent, hence the
    // strict test.
    if (confirmed !== true) return;
    // Emptied before the call, since addPatient takes the thread itself: an empty episodeId is
    // what tells it of the removal. The header disappears at once, without waiting for the server.
    thread.episodeId = '';
    thread.patientName = '';
    rebuild();
    Client.addPatient(thread).catch((error: unknown) => debugPrint(`addPatient: thread ${thread.id ?? ''}: ${errorText(error)}`));
  };
  return (
    <div style={{ flex: 'none' }}>
      <div
        style={{
          background: theme.palette.primary.dark,
          padding: '5px 0',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        <span>Patient: {thread.patientName}</span>
        {thread.isReadOnly !== true && (
          <IconButton aria-label="Remove patient" onClick={() => void remove()} sx={{ color: '#fff', p: 0, ml: '3px' }}>
            <CancelIcon sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </div>
      <div style={{ height: 5, background: theme.palette.primary.main, boxShadow: '0 1px 2px rgba(0,0,0,0.3)' }} />
    </div>
  );
}

function MessageInput({ thread, bloc, messages }: { thread: Thread; bloc: MessageBloc; messages: ReadonlyMap<string, Message> }) {
  const scaffold = useScaffold();
  const [text, setText] = useState('');
  const [name, setName] = useState('');
  const [attachment, setAttachment] = useState<PickedAttachment>(NONE);
  // A ref and not state, because a second press can come before the next render and must already
  // see it.
  const preparing = useRef(false);
  // A picked file that is not sent goes with the page.
  const pending = useRef<string | undefined>(undefined);
  pending.current = attachment.path;
  // The cleanup belongs to the first render and would see that render's empty attachment, so it
  // reads the ref instead. After a send the ref is undefined, which leaves the message's file in
  // place.
  useEffect(() => () => releaseAttachmentFile(pending.current), []);

  // The attachment being replaced loses its kept copy here, as no message refers to it yet.
  const take = (kind: MessageAttachment, path: string, shownName: string) => {
    releaseAttachmentFile(attachment.path);
    setAttachment({ kind, path });
    setName(shownName);
  };
  // For an attachment the user discards. Sending must not use this, because it deletes the file
  // the message still needs.
  const drop = () => {
    releaseAttachmentFile(attachment.path);
    setAttachment(NONE);
    setName('');
  };

  // Copies the chosen file before attaching it, so the input bar holds the path of the copy and
  // not of the original. For "Scan.PDF" the copy's name ends in ".pdf", while the name field shows
  // "Scan.PDF" for the user to edit.
  const pick = async (kind: 'image' | 'pdf') => {
    try {
      const file = await filePickerPort.get().pickFile(kind === 'image' ? ['image/*'] : ['application/pdf']);
      // Cancelling the picker leaves an earlier attachment as it was.
      if (!file || file.name === '') return;
      const path = await keepAttachmentFile(file.bytes, extensionOf(file.name));
      take(kind === 'image' ? MessageAttachment.image : MessageAttachment.pdf, path, file.name);
    } catch (error) {
      debugPrint(`MessagePage: no file was picked: ${errorText(error)}`);
    }
  };
  const photograph = async () => {
    try {
      const photo = await cameraPort.get().getPhoto('camera');
      if (!photo) return;
      const path = await keepAttachmentFile(photo.bytes, '.jpg');
      // A photo brings no file name, so the time in milliseconds makes one the user can change in
      // the name field.
      take(MessageAttachment.camera, path, `Camera-${Date.now()}`);
    } catch (error) {
      debugPrint(`MessagePage: no photo was taken: ${errorText(error)}`);
    }
  };
  // The two choices stay for three seconds; choosing one closes the bar first, so it does not lie
  // over the page when the picker returns.
  const chooseKind = () => {
    const handle = scaffold.showSnackBar({
      duration: 3000,
      content: (
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {(['image', 'pdf'] as const).map((kind) => (
            <Button
              key={kind}
              variant="contained"
              color="primary"
              onClick={() => {
                handle.close();
                void pick(kind);
              }}
            >
              {kind.toUpperCase()}
            </Button>
          ))}
        </div>
      ),
    });
  };

  // Reads the attachment, builds the message, hands it to the bloc and the server, then empties
  // the input bar without waiting for the server's reply.
  const sendPressed = async () => {
    // A second press while the attachment is read sends nothing.
    if (preparing.current) return;
    // Judged before the file is read, from the map's size, the thread's last message id, the text,
    // and the attachment's name and kind.
    if (!mayBeSent({ messagesShown: messages.size > 0, lastMessageId: thread.lastMessageId, text, attachmentName: name, kind: attachment.kind })) return;
    preparing.current = true;
    try {
      let kind = attachment.kind;
      let content: string | undefined;
      if (kind !== MessageAttachment.none) {
        try {
          // The content comes from the kept copy. If it cannot be read, the return leaves text and
          // attachment in the bar for another try, and the finally block frees the button.
          content = bytesToBase64(await filesPort.get().readFile(attachment.path ?? ''));
        } catch (error) {
          debugPrint(`MessagePage: the attachment file cannot be read: ${errorText(error)}`);
          return;
        }
        // From here on a photo is an ordinary image, so its content goes into the image field
        // below.
        if (kind === MessageAttachment.camera) kind = MessageAttachment.image;
      }
      // The id is made here, so the list can key the message before the server has replied. Both
      // flags start false, which MessageItem draws as still sending.
      const message = new Message({
        id: uuidv4(),
        threadId: thread.id,
        senderId: Client.myUser?.id,
        body: text,
        image: kind === MessageAttachment.image ? content : undefined,
        pdf: kind === MessageAttachment.pdf ? content : undefined,
        sentTime: Date.now(),
        attachmentType: kind,
        attachmentName: kind === MessageAttachment.none ? '' : name,
        filePath: attachment.path,
        success: false,
        failed: false,
      });
      // The bloc gets the message before the server does, and both get the same object, so flags
      // set on it during sending are seen through either.
      bloc.query.add(new MessageQuery({ message }));
      send(message, bloc);
      setText('');
      setName('');
      // Set directly and not through drop: the file now belongs to the message, and send releases
      // it after success.
      setAttachment(NONE);
    } finally {
      // Runs after the early return too; otherwise one unreadable file would block the button
      // until the page is reopened.
      preparing.current = false;
    }
  };

  const iconSx = { color: appColors.grey };
  return (
    <div style={{ flex: 'none', background: '#fff', borderTop: '1px solid #e0e0e0' }}>
      {attachment.kind !== MessageAttachment.none && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 12px', gap: 8 }}>
          {attachment.kind === MessageAttachment.pdf ? <PictureAsPdfIcon sx={iconSx} /> : <ImageIcon sx={iconSx} />}
          <InputBase
            value={name}
            onChange={(e) => setName(e.target.value)}
            inputProps={{ 'aria-label': 'Attachment name' }}
            sx={{ flex: 1, fontSize: 14, color: '#000' }}
          />
          <IconButton aria-label="Remove attachment" onClick={drop} sx={{ color: appColors.red }}>
            <DeleteForeverIcon />
          </IconButton>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: '4px 4px 8px' }}>
        {Client.allowCameraRoll === true && (
          <IconButton aria-label="Attach a file" onClick={chooseKind} sx={iconSx}>
            <AttachFileIcon />
          </IconButton>
        )}
        <IconButton aria-label="Take a photo" onClick={() => void photograph()} sx={iconSx}>
          <CameraAltIcon />
        </IconButton>
        <InputBase
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Type your message..."
          inputProps={{ 'aria-label': 'Message', autoCapitalize: 'sentences' }}
          sx={{
            flex: 1,
            fontSize: 16,
            color: '#000',
            minHeight: 32,
            maxHeight: 108,
            overflowY: 'auto',
            px: 1,
            '& textarea::placeholder': { color: appColors.grey, opacity: 1 },
          }}
        />
        <IconButton aria-label="Send" color="primary" onClick={() => void sendPressed()}>
          <SendIcon />
        </IconButton>
      </div>
    </div>
  );
}

/**
 * Collects the bloc's results into the page's map and draws its rows. Since the map is keyed by
 * id, a message that arrives again replaces its earlier state instead of appearing twice.
 */
function MessageList({ thread, bloc, messages }: { thread: Thread; bloc: MessageBloc; messages: Map<string, Message> }) {
  const navigator = useNavigator();
  const latest = useResults(
    bloc.results,
    (list) => {
      // The component is shared by every conversation: only this thread's messages count.
      for (const m of list) if (m.threadId === thread.id && m.id !== undefined) messages.set(m.id, m);
    },
    () => bloc.query.add(new MessageQuery({ threadId: thread.id })),
  );
  if (!latest || 'error' in latest) {
    return (
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <CircularProgress thickness={4} aria-label="Loading messages" />
      </div>
    );
  }
  // Sends the same object again under its old id, so its row is updated and not doubled. Clearing
  // failed first brings the spinner back and keeps another long press from starting a second retry
  // meanwhile.
  const retry = (message: Message) => {
    message.failed = false;
    bloc.query.add(new MessageQuery({ message }));
    send(message, bloc, true);
  };
  const rows = messageRows(messages.values(), thread);
  // With column-reverse the first row lies at the bottom, so rows run from newest to oldest and
  // the list opens at its newest end. When the oldest row comes into view, it asks for messages
  // using its own sent time as the offset.
  return (
    <div role="list" aria-label="Messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', paddingBottom: 8 }}>
      {rows.map((row) => (
        <MessageItem
          key={row.message.id}
          {...row}
          myId={Client.myUser?.id}
          onOldestShown={
            row.isOldest ? () => bloc.query.add(new MessageQuery({ threadId: row.message.threadId, dateOffset: row.message.sentTime })) : undefined
          }
          onOpenAttachment={
            row.message.attachmentType === MessageAttachment.none
              ? undefined
              : () => void navigator.push(new PageRoute({ name: 'AttachmentPage', build: () => <AttachmentPage message={row.message} /> }))
          }
          onRetry={retry}
        />
      ))}
    </div>
  );
}

/** One conversation: its patient, its messages (newest at the bottom, older ones as the user scrolls up) and the input bar. */
export function MessagePage({ thread }: { thread: Thread }) {
  const navigator = useNavigator();
  const bloc = MessagingProvider.messageOf();
  // One map for the life of the page, made by the initializer on the first render. It is filled in
  // place, so adding to it draws nothing by itself.
  const [messages] = useState(() => new Map<string, Message>());
  // The counter's value is unused; raising it makes React render again after a field of the thread
  // was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useThreadSignals(thread, bloc, rebuild);
  useBackGuard(() => {
    thread.seen = true;
    rebuild();
    return true;
  });

  // An undefined flag counts as writable, the same test PatientHeader uses for its remove button.
  const readOnly = thread.isReadOnly === true;
  const push = (name: string, build: () => ReactNode) => void navigator.push(new PageRoute({ name, build }));
  const actions = readOnly ? undefined : (
    <>
      <IconButton color="inherit" aria-label="Associate a patient" onClick={() => void navigator.push(associatePatientRoute(thread, 'MessagePage'))}>
        <CreateNewFolderIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <IconButton color="inherit" aria-label="Upload conversation to chart" onClick={() => push('UploadPatientChartPage', () => <UploadPatientChartPage thread={thread} />)}>
        <AssignmentIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <IconButton color="inherit" aria-label="Add users" onClick={() => push('UserPage', () => <UserPage thread={thread} isNew={false} />)}>
        <GroupAddIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </>
  );
  // The title's key changes with readOnly, so the title is built afresh when the flag flips and
  // loses any state it held. Turning read-only also unmounts the input bar, whose cleanup then
  // releases a file that was attached but not sent.
  return (
    <Scaffold>
      <PageAppBar elevation={0} title={<ThreadTitleItem key={String(readOnly)} thread={thread} onChanged={rebuild} />} actions={actions} />
      <PatientHeader thread={thread} navigator={navigator} rebuild={rebuild} />
      <MessageList thread={thread} bloc={bloc} messages={messages} />
      {!readOnly && <MessageInput thread={thread} bloc={bloc} messages={messages} />}
    </Scaffold>
  );
}
