/*
 * Searches for patients and attaches the chosen one's episode to a message thread. Text typed in
 * the header goes as a PatientQuery into the bloc, whose results come back through useResults and
 * decide what the middle of the page shows. Choosing a row only marks it; the thread changes when
 * the user presses done, after a warning if another episode is already attached. The page then
 * closes and, when it was opened on the way to a chart upload, the upload page opens for the same
 * thread object.
 */
import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { PatientQuery } from '../../blocs/messaging_queries';
import { PatientBloc } from '../../blocs/patientBloc';
import { BlocProvider, Provider } from '../../blocs/providers/genericBlocProvider';
import { Client } from '../../client/client';
import { InvalidSessionException } from '../../client/invalid_session_exception';
import type { Patient } from '../../models/patient';
import type { Thread } from '../../models/thread';
import { HttpClientError } from '../../platform/http_client';
import { appColors } from '../../theme';
import { formatDate } from '../../toolkit/dates';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { PageRoute, Scaffold, useNavigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../../widgets/warning_dialog';
import { UploadPatientChartPage } from './upload_patient_chart_page';
import { PickerHeader } from './picker_header';
import { useResults } from './use_results';
import { UserAvatar } from './user_avatar';

export type PatientPageOrigin = 'MessagePage' | 'UploadPatientChartPage';

/** The route "PatientPage": the patient page with a patient component of its own for its life. */
export function associatePatientRoute(thread: Thread, origin: PatientPageOrigin, given?: PatientBloc): PageRoute {
  return new PageRoute({
    name: 'PatientPage',
    // The bloc already held by the provider comes first, then the one the caller gave, and a new
    // one is made only when there is neither.
    build: () => (
      <BlocProvider type={PatientBloc} builder={(held) => held ?? given ?? new PatientBloc()} onDispose={(bloc) => bloc.dispose()}>
        <AssociatePatientPage thread={thread} origin={origin} />
      </BlocProvider>
    ),
  });
}

/** The server could not be reached at all. */
function isConnectionFailure(error: unknown): boolean {
  // Other kinds of HttpClientError do not count, so they end in the page's general error text and
  // not in the advice to check the connection.
  return error instanceof HttpClientError && (error.kind === 'network' || error.kind === 'connectTimeout');
}

/**
 * The row keeps no selection of its own: the page passes `selected` down and hears of a click
 * through `onSelected`.
 */
export interface PatientItemProps {
  patient: Patient;
  selected: boolean;
  onSelected: (patient: Patient) => void;
}

/** A patient found by the search: name, date of birth and episode. */
export function PatientItem({ patient, selected, onSelected }: PatientItemProps) {
  const colour = selected ? '#fff' : '#000';
  // A patient without a date of birth keeps the "DOB:" label with nothing after it, and a missing
  // episode is treated the same way.
  const dob = patient.dateOfBirth ? formatDate(patient.dateOfBirth, 'yMMMMd') : '';
  return (
    <ButtonBase
      onClick={() => onSelected(patient)}
      aria-pressed={selected}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1, textAlign: 'left', background: selected ? appColors.navy : 'transparent' }}
    >
      <UserAvatar name={patient.patientName} />
      <span style={{ color: colour, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700 }}>{patient.patientName}</span>
        <span style={{ display: 'block', fontSize: 14 }}>{`DOB: ${dob} | Episode ID: ${patient.episodeId ?? ''}`}</span>
      </span>
    </ButtonBase>
  );
}

function ChangePatientNotice({ from, to }: { from: string; to: string }) {
  return (
    <p style={{ margin: 0, fontSize: 16, color: '#000', whiteSpace: 'pre-wrap' }}>
      {'HIPAA Compliance Notice:\n\nPatient related conversations fall under HIPAA Compliance and should only be changed if the wrong patient was attached. Conversations you upload to the patient\u2019s chart should only contain the attached patient conversations.\n\n'}
      {'Are you sure you want to change the patient attached to this conversation from:\n\n'}
      <b>{from}</b>
      {'\n'}
      {'to \n'}
      <b>{to}</b>
    </p>
  );
}

/** "Associate with Patient": searches the server's patients and ties the thread to one episode. */
export function AssociatePatientPage({ thread, origin }: { thread: Thread; origin: PatientPageOrigin }) {
  const navigator = useNavigator();
  const bloc = Provider.of(PatientBloc);
  // The one Map lives as long as the page and is changed in place, so changing it does not itself
  // cause a render; the page shows its content when it next renders.
  const [patients] = useState(() => new Map<string, Patient>());
  const [selected, setSelected] = useState<Patient>();
  const [search, setSearch] = useState('');
  // The ref carries the newest search text into callbacks that finish later, such as the return
  // from the login page, which would otherwise see the text of the render that created them.
  const searchText = useRef(search);
  searchText.current = search;
  const latest = useResults(bloc.results, (list) => {
    // An empty answer leaves the Map as it was. The old rows are still not shown, because the page
    // tests the length of the latest answer before it draws from the Map.
    if (list.length === 0) return;
    patients.clear();
    // Keyed by episode: if one answer names an episode twice, the later patient replaces the
    // earlier one and keeps its place in the list. Patients without an episode share the key ''.
    for (const p of list) patients.set(p.episodeId ?? '', p);
  });
  useEffect(() => () => bloc.dispose(), [bloc]);

  // An expired session: sign in again over this page, then search again.
  const expired = latest !== undefined && 'error' in latest && latest.error instanceof InvalidSessionException;
  // `latest` is among the dependencies so that a second expired answer opens the login page again,
  // although `expired` stays true between the two.
  useEffect(() => {
    if (!expired) return;
    // The search is repeated only once the login page has closed, and with the text the box holds
    // at that moment.
    void navigator.pushNamed('LoginPage').then(() => bloc.query.add(new PatientQuery(searchText.current)));
  }, [expired, latest, navigator, bloc]);

  const query = (text: string) => bloc.query.add(new PatientQuery(text));

  const processPatient = () => {
    // With nothing selected the thread is left alone and the page simply goes on to close.
    if (selected) {
      thread.episodeId = selected.episodeId;
      thread.patientName = selected.patientName;
      // The call is not awaited: the page closes at once, and a failure goes to the debug log
      // only. The thread in memory has the new episode and name before the request starts.
      Client.addPatient(thread).catch((error: unknown) => debugPrint(`addPatient: thread ${thread.id ?? ''}: ${errorText(error)}`));
    }
    // This page is popped before the upload page is pushed, so going back from the upload leads to
    // whatever lay under this page and not to the patient search.
    navigator.pop();
    if (origin === 'UploadPatientChartPage') {
      void navigator.push(new PageRoute({ name: 'UploadPatientChartPage', build: () => <UploadPatientChartPage thread={thread} /> }));
    }
  };
  const confirm = async () => {
    // A warning is due only when one episode replaces a different one. A thread on "E1" with "E2"
    // selected asks first; a thread without an episode, or "E1" selected again, goes straight to
    // processPatient.
    const changing = !!thread.episodeId && selected !== undefined && !!selected.episodeId && selected.episodeId !== thread.episodeId;
    if (!changing) return processPatient();
    const answer = await showWarningDialog(
      navigator,
      {
        title: 'Change Patient Warning',
        content: <ChangePatientNotice from={thread.patientName ?? ''} to={selected.patientName ?? ''} />,
        actionTitle: 'Change Patient',
      },
      { barrierDismissible: false },
    );
    // Any answer but true changes nothing and leaves the page open with the selection intact.
    if (answer === true) processPatient();
  };

  // The order of the cases matters. An error wins even over an empty search box, and the prompt to
  // type wins over the spinner, so a page just opened does not look as if it were already
  // searching. An expired session shows the spinner because the search is repeated after login.
  let area;
  if (latest && 'error' in latest) {
    if (isConnectionFailure(latest.error)) area = 'Error: Please verify internet connectivity.';
    else if (latest.error instanceof InvalidSessionException) area = <CircularProgress thickness={4} aria-label="Searching" />;
    else area = 'An unknown error occurred.';
  } else if (search === '') area = "Enter patient's name in the search box above to begin.";
  else if (!latest) area = <CircularProgress thickness={4} aria-label="Searching" />;
  else if ((latest.data?.length ?? 0) > 0) {
    area = (
      <div role="list" aria-label="Patients" style={{ alignSelf: 'stretch' }}>
        {[...patients.values()].map((p) => (
          <div role="listitem" key={p.episodeId}>
            <PatientItem patient={p} selected={selected !== undefined && selected.episodeId === p.episodeId} onSelected={setSelected} />
          </div>
        ))}
      </div>
    );
  } else area = `No Patients found matching search: "${search}"`;

  return (
    <Scaffold>
      <PickerHeader
        title="Associate with Patient"
        searchLabel="Search patients"
        search={search}
        onSearch={(text, changed) => {
          // The query is sent even when the text did not change, so the same search can be run
          // again; only the state update depends on `changed`.
          if (changed) setSearch(text);
          query(text);
        }}
        onDone={() => void confirm()}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: typeof area === 'string' ? 'center' : 'flex-start', padding: 16, textAlign: 'center' }}>
        {area}
      </div>
    </Scaffold>
  );
}
