/*
 * Draws a search field and, beneath it, whatever the state of its own bloc calls for: waiting
 * dots, patient cards, an empty notice, an offer to go offline or an error text. Typing goes
 * through `change`, which updates the field at once and dispatches an event; the states the bloc
 * answers with drive the later renders. A patient handed in seeds the same bloc on mount. An
 * expired session is not drawn but handled in an effect that resets the bloc and opens the sign-in
 * page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { GlobalAppState } from '../../global_state';
import type { Patient } from '../../models/patient';
import { devicePort } from '../../platform/device';
import { formatDate } from '../../toolkit/dates';
import { useNavigator } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { useBlocState } from '../../toolkit/use_stream';
import { PatientCard } from '../patient_card';
import {
  CONNECTION_TROUBLE,
  GetPatientSearchResults,
  PatientSearchBloc,
  PatientSearchClear,
  PatientSearchError,
  PatientSearchExpired,
  PatientSearchLoaded,
  PatientSearchLoading,
  SESSION_EXPIRED,
} from './patient_search_bloc';
import './patient_search.css';

/** The height of the result list so that it ends above the keyboard. */
export function findContainerHeight(m: { visibleHeight: number; screenHeight: number; fieldTop: number; fieldHeight: number; ios: boolean }): number {
  // A visible height below the screen height is taken as an open keyboard, and then the visible
  // height is the limit. With a screen of 800 and a field 56 high at 60, the full view gives 800 -
  // 116 - 16 = 668, or 618 on iOS, where 50 more are kept free. With only 500 visible it gives 500
  // - 116 - 16 = 368 on both.
  const height = m.visibleHeight >= m.screenHeight ? m.screenHeight - (m.fieldHeight + m.fieldTop) - (m.ios ? 50 : 0) : m.visibleHeight - (m.fieldHeight + m.fieldTop);
  return height - 16;
}

/** What the search field starts with for a patient to look for: its name upper-cased, or "LAST, FIRST". */
export function initialSearch(patient: Patient): { shown: string; searched: string } {
  // The built name is also stored on the caller's patient object, so a second call finds a name
  // and takes the path below. A missing part becomes empty: last name "Doe" alone gives "DOE, ".
  // Only an undefined name is built; an empty one is kept.
  if (patient.patientName === undefined) {
    patient.patientName = `${(patient.lastName ?? '').toUpperCase()}, ${(patient.firstName ?? '').toUpperCase()}`;
    return { shown: patient.patientName, searched: patient.patientName };
  }
  // The two texts differ here: "Smith, Harold" is shown as "SMITH, HAROLD" but searched as it was
  // entered.
  return { shown: patient.patientName.toUpperCase(), searched: patient.patientName };
}

/**
 * Shared by every instance of the search, so the device facts are requested once. A failed request
 * is remembered as false too.
 */
let onIos: Promise<boolean> | undefined;

function Dots() {
  return (
    <div role="progressbar" aria-label="Searching" className="patient-search-dots" style={{ marginTop: 10 }}>
      <span />
      <span />
      <span />
    </div>
  );
}

/** Search as you type for a patient on the server; a tapped row is confirmed and handed on. */
export function PatientSearch({ onSelected, initialPatient }: { onSelected: (patient: Patient) => void; initialPatient?: Patient }) {
  // The lazy initialiser keeps one bloc for the life of the component; building it in the render
  // body would lose the search state at each keystroke.
  const [bloc] = useState(() => new PatientSearchBloc());
  const [text, setText] = useState('');
  const [ios, setIos] = useState(false);
  const [height, setHeight] = useState(300);
  const field = useRef<HTMLDivElement>(null);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const appState = useModel(GlobalAppState, { listen: false });

  useEffect(() => {
    if (initialPatient) {
      const { shown, searched } = initialSearch(initialPatient);
      // Sets the field directly instead of calling `change`, because the shown text and the
      // searched text may differ.
      setText(shown);
      bloc.dispatch(new GetPatientSearchResults(searched));
    }
    onIos ??= devicePort.get().getDeviceFacts().then((f) => f.platform === 'ios').catch(() => false);
    void onIos.then(setIos);
    return () => bloc.close();
    // Once, when the search opens.
  }, []);

  // Once for each state published: an expired session opens the sign-in page over this one.
  useEffect(() => {
    // The reset event moves the bloc back to its initial state, so the expired error doesn't
    // linger under the sign-in page. The effect depends on the state object, so a render caused by
    // typing alone doesn't push the page a second time.
    if (state instanceof PatientSearchError && state.error === SESSION_EXPIRED) {
      bloc.dispatch(new PatientSearchExpired());
      void navigator.pushNamed('LoginPage');
    }
  }, [state, bloc, navigator]);

  // Measured before the browser paints, so a new list doesn't flash at the old height. `ios` must
  // stay a dependency because `measure` captures it, and it arrives only after the device facts
  // resolve.
  useLayoutEffect(() => {
    const measure = () => {
      const r = field.current?.getBoundingClientRect();
      if (!r) return;
      const visibleHeight = window.visualViewport?.height ?? window.innerHeight;
      // The floor of 80 keeps the list usable when the keyboard leaves little or even negative
      // room.
      setHeight(Math.max(80, findContainerHeight({ visibleHeight, screenHeight: window.innerHeight, fieldTop: r.top, fieldHeight: r.height, ios })));
    };
    measure();
    window.visualViewport?.addEventListener('resize', measure);
    return () => window.visualViewport?.removeEventListener('resize', measure);
  }, [state, ios]);

  const change = (value: string) => {
    setText(value);
    // Emptying the field, by hand or with the clear button, dispatches a clear instead of a search
    // for an empty text.
    bloc.dispatch(value === '' ? new PatientSearchClear() : new GetPatientSearchResults(value));
  };

  // Read anew at each render; a width of exactly 600 is still narrow.
  const wide = typeof window !== 'undefined' && window.innerWidth > 600;
  let results = null;
  if (state instanceof PatientSearchLoading) results = <Dots />;
  else if (state instanceof PatientSearchLoaded && state.patients.length > 0) {
    results = (
      <Paper elevation={2} sx={{ m: 1 }}>
        <div className="patient-search-list" style={{ height, overflowY: 'scroll' }} role="list" aria-label="Patients found">
          {state.patients.map((p, i) => (
            <div role="listitem" key={i}>
              <PatientCard
                name={p.patientName}
                dateOfBirth={p.dateOfBirth ? formatDate(p.dateOfBirth, 'yMMMd') : undefined}
                branch={p.branchId}
                address1={p.address1}
                city={p.city}
                state={p.state}
                zip={p.zip}
                wide={wide}
                onTap={() => {
                  // Marks the very object held in the bloc's state, and does so before the
                  // callback, so the receiver already sees the patient as confirmed.
                  p.confirmed = true;
                  onSelected(p);
                }}
              />
            </div>
          ))}
        </div>
      </Paper>
    );
  } else if (state instanceof PatientSearchLoaded) {
    // Reached only for an empty list, since the branch above takes loaded states with at least one
    // patient.
    results = (
      <Paper elevation={2} sx={{ m: 1, height: 50, pt: '15px', textAlign: 'center' }}>
        No patients found
      </Paper>
    );
  } else if (state instanceof PatientSearchError && state.error === CONNECTION_TROUBLE) {
    results = (
      <div style={{ textAlign: 'center' }}>
        <div style={{ margin: '16px 0' }}>We are having trouble connecting right now.</div>
        <Button variant="contained" color="primary" onClick={() => appState.setManualOfflineMode(true)}>
          Enable Offline Mode
        </Button>
      </div>
    );
  } else if (state instanceof PatientSearchError && state.error !== SESSION_EXPIRED) {
    // Other errors show their own text. The initial state and an expired session match no branch
    // and leave the space below the field empty.
    results = <div style={{ margin: 16 }}>{state.error}</div>;
  }

  return (
    <div>
      <Paper elevation={2} sx={{ m: 1 }} ref={field}>
        <TextField
          fullWidth
          variant="outlined"
          size="small"
          placeholder="Search patients"
          value={text}
          onChange={(event) => change(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search patients' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: text !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={() => change('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Paper>
      {results}
    </div>
  );
}
