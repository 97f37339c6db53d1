/*
 * Fetches one message again, this time with its attachment, and picks a viewer by the kind of
 * content found. The effect asks Client for the message, attachmentContent turns the answer into
 * bytes with a kind, and the render shows a spinner, a failure, a TIFF viewer or an image from
 * that state. A PDF takes another path: it never enters the state but replaces this page in the
 * navigator.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { MessageQuery } from '../../blocs/messaging_queries';
import { Client } from '../../client/client';
import type { Message } from '../../models/message';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { PageRoute, Scaffold, useNavigator, useRoute } from '../../toolkit/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AttachmentImage } from './attachments/attachment_image';
import { LoadFailure } from './attachments/load_failure';
import { attachmentContent, type AttachmentContent } from './attachments/attachment_content';

// The viewers and what they bring (pdf.js, the TIFF decoder, their workers) load when an
// attachment first needs them.
const MultipageTiffViewer = lazy(() => import('./attachments/multipage_tiff_viewer').then((m) => ({ default: m.MultipageTiffViewer })));
const PDFScreen = lazy(() => import('./attachments/pdf_screen').then((m) => ({ default: m.PDFScreen })));

/**
 * Serves both the fetch and the Suspense fallbacks, so the user sees the same spinner while the
 * message loads and while a viewer's code loads.
 */
function Waiting() {
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading attachment" />
    </div>
  );
}

/** "Attachment": fetches the message again with its attachment and shows it; a PDF replaces this page by its viewer. */
export function AttachmentPage({ message }: { message: Message }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [content, setContent] = useState<AttachmentContent | { error: unknown } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone, or for an earlier
    // message, neither sets state nor navigates.
    let live = true;
    Client.getMessages(new MessageQuery({ threadId: message.threadId, messageId: message.id, includeAttachment: true }), false)
      .then((answer) => attachmentContent(message.attachmentType, answer))
      .then(
        (found) => {
          if (!live) return;
          if (found.kind === 'pdf') {
            // The replacement acts on the navigator, so it is made only while this page is the
            // current one; otherwise the PDF could push aside a page opened later.
            if (route.isCurrent) {
              void navigator.pushReplacement(
                new PageRoute({ build: () => <Suspense fallback={<Waiting />}><PDFScreen bytes={found.bytes} /></Suspense> }),
              );
            }
            // The content stays null for a PDF, so the spinner remains until the viewer has taken
            // over.
            return;
          }
          setContent(found);
        },
        (error: unknown) => {
          // Logged even when the page is gone; only the state update depends on `live`. Errors
          // thrown by attachmentContent arrive here too, since it runs inside the same promise
          // chain.
          debugPrint(`AttachmentPage: message ${message.id ?? ''}: ${errorText(error)}`);
          if (live) setContent({ error });
        },
      );
    return () => {
      live = false;
    };
  }, [message, navigator, route]);

  let body;
  // null has to be ruled out first, because the `in` tests below throw on null.
  if (content === null) body = <Waiting />;
  else if ('error' in content) body = <LoadFailure />;
  else if (content.kind === 'tiff') body = <Suspense fallback={<Waiting />}><MultipageTiffViewer bytes={content.bytes} /></Suspense>;
  else body = <AttachmentImage bytes={content.bytes} label={message.attachmentName ?? 'Attachment'} />;
  return (
    <Scaffold>
      <PageAppBar title="Attachment" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: content && 'bytes' in content ? '#000' : undefined, color: content && 'bytes' in content ? '#fff' : undefined }}>
        {body}
      </div>
    </Scaffold>
  );
}
