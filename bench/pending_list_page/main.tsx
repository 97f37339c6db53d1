/**
 * Lists 1,000 pending groups on the pending-uploads page (?kind=app), or the same names and
 * dates as 1,000 plain rows (?kind=bare), and writes the milliseconds from the start of
 * rendering to the first frame painted with the list's rows, scrolled to its end, into #done.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Document } from '../../src/local_caches/db_models/document';
import { DocumentAttachment } from '../../src/local_caches/db_models/document_attachment';
import { DocumentGroup } from '../../src/local_caches/db_models/document_group';
import { DocumentGroupUploaded } from '../../src/pages/pending_documents/pending_documents_event';
import { Patient } from '../../src/models/patient';
import { installCapacitorPorts } from '../../src/platform/capacitor/install';
import { DateTime, formatDate } from '../../src/toolkit/dates';
import { RootState } from '../../src/root_state';
import { AppHolders, TSComplete } from '../../src/ts_complete';

const GROUPS = 1000;

function groups(): DocumentGroup[] {
  return Array.from({ length: GROUPS }, (_, i) => {
    // The remainders keep each date valid: the day never passes 28, so it exists in every month.
    // For i = 61 the date is 6 February 1931 (1930 + 1, 1 + 1, 1 + 5).
    const patient = new Patient({ firstName: `First${i}`, lastName: `Last${i}`, dateOfBirth: DateTime.local(1930 + (i % 60), 1 + (i % 12), 1 + (i % 28)) });
    const group = new DocumentGroup('DEMO', false, patient, i % 3 !== 0, i + 1);
    const document = new Document({ id: i + 1, documentGroupId: i + 1, documentTypeId: 6, documentTypeName: 'Visit Note', uploadType: 'standard', attachments: [new DocumentAttachment(`p${i}.jpg`, i + 1)] });
    group.documents.push(document);
    return group;
  });
}

/**
 * A frame callback runs before its frame is painted, so the second callback, one frame later, is
 * the first point at which the earlier frame has been through painting.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Until the list shows the oldest group, after a scroll to its end. */
async function untilEnd(): Promise<void> {
  // The loop has no limit of its own; the bench that opens this page gives up after 60 seconds.
  for (;;) {
    const list = document.querySelector('[role="list"]');
    if (list) {
      // Scrolled again on each pass, since the list's height can grow while rows are still being
      // added.
      list.scrollTop = list.scrollHeight;
      if ([...list.querySelectorAll('[role="listitem"]')].some((row) => row.textContent?.includes('Last0,'))) return;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function run(kind: string): Promise<number> {
  const list = groups();
  const root = createRoot(document.getElementById('root')!);
  // Any other kind, including a missing one, takes the app path below.
  if (kind === 'bare') {
    const started = performance.now();
    // flushSync commits the rows before it returns, so React's work on them falls inside the
    // measured time instead of being scheduled for later.
    flushSync(() =>
      root.render(
        <div role="list" style={{ height: '100%', overflowY: 'auto' }}>
          {[...list].reverse().map((g) => (
            <div role="listitem" key={g.id} style={{ padding: 8 }}>
              <div>{`${g.patient.lastName}, ${g.patient.firstName} (1)`}</div>
              <div>{formatDate(g.patient.dateOfBirth!, 'yMMMMd')}</div>
            </div>
          ))}
        </div>,
      ),
    );
    await untilEnd();
    await painted();
    return performance.now() - started;
  }
  installCapacitorPorts();
  const holders = new AppHolders(() => <div />, new RootState());
  // The groups are in the bloc, and its work on them settled, before the app is rendered and the
  // clock starts. The reading therefore covers opening the page and drawing its rows, not loading
  // the groups or starting the app.
  holders._pendingDocumentBloc.dispatch(new DocumentGroupUploaded(list, false));
  await holders._pendingDocumentBloc.settled();
  flushSync(() => root.render(<TSComplete holders={holders} />));
  const started = performance.now();
  // The push is not awaited; the rows turning up in the document are what ends the wait.
  void holders.navigator.pushNamed('PendingUploadsPage');
  await untilEnd();
  await painted();
  return performance.now() - started;
}

// A failure is written to #done as text that is not a number, which lets the reader tell it from a
// reading and stops it waiting for the full timeout.
run(new URLSearchParams(location.search).get('kind') ?? 'app').then(
  (ms) => (document.getElementById('done')!.textContent = String(ms)),
  (e) => (document.getElementById('done')!.textContent = `failed: ${String(e)}`),
);
