/*
 * Shows the support contact page, either as a request form or as plain contact details with system
 * information, depending on Client.allowEmail. SupportPage supplies the frame and the info button,
 * while SupportContent keeps the state: contact values taken at mount, field texts, field errors
 * and a flag for a running request. A send checks the fields, pushes a progress dialog, posts a
 * SupportPost through Client, closes the dialog and then reports the outcome in a snackbar.
 * Calling the administrator is a separate path that goes through the platform's URL launcher.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import MailIcon from '@mui/icons-material/Mail';
import PhoneIcon from '@mui/icons-material/Phone';
import { Client } from '../../client/client';
import { Globals } from '../../global_variables';
import { SupportPost } from '../../models/requests/support_post';
import { devicePort, isTabletScreen } from '../../platform/device';
import { telUrl, urlLauncherPort } from '../../platform/url_launcher';
import { appColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText, MessageException } from '../../toolkit/errors';
import { DialogRoute, useBackGuard, useNavigator, useScaffold } from '../../toolkit/navigator';
import { MainPage } from '../../widgets/main_page';
import { Snackbars } from '../../widgets/snackbars';
import { showModalBottomSheet } from '../orders_pages/ts_bottom_sheet';
import { SystemInfo } from './system_info';

const GREEN = '#4CAF50';
const PROGRESS_BLUE = '#2196F3';
const textStyle = { color: '#000', fontSize: 16 } as const;

/** Opens `url` when the platform can; otherwise fails with "Could not launch " and the address. */
async function launch(url: string): Promise<void> {
  const launcher = urlLauncherPort.get();
  // Both launcher steps can answer false instead of throwing. launch is not tried when canLaunch
  // says no, and either refusal becomes the same exception, so callers have one failure to handle.
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) throw new MessageException(`Could not launch ${url}`);
}

/** Dials the number; a failure is only a diagnostic. */
function callNumber(number: string | undefined): void {
  // A missing number is passed on as an empty string. Nobody waits for this promise, so the catch
  // is what keeps a failure from becoming an unhandled rejection.
  launch(telUrl(number ?? '')).catch((error: unknown) => debugPrint(errorText(error)));
}

/** The values the page takes once, when it is made. */
function takeValues() {
  return {
    adminPhone: Client.adminPhone,
    adminEmail: Client.adminEmail,
    dataSource: Client.dataSource,
    username: Client.username,
    appVersion: Globals.packageInfo.version,
    modelInfo: Client.modelInfo,
    osVersion: Client.osVersion,
  };
}

type Field = 'email' | 'phone' | 'description';
const FIELDS: Field[] = ['email', 'phone', 'description'];
/**
 * The two leading spaces in the email and phone messages stay visible because SupportInput renders
 * its helper text with white-space set to pre.
 */
const REQUIRED: Record<Field, string> = {
  email: '  Email address is required',
  phone: '  Phone number is required',
  description: 'Description required',
};

function SendingDialog() {
  // Closed by the page when the request is done, never by the user.
  useBackGuard(() => false);
  return <CircularProgress thickness={5} size={40} sx={{ color: PROGRESS_BLUE }} aria-label="Sending" />;
}

interface InputProps {
  label: string;
  icon: ReactNode;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * When set, Enter moves the focus to this input. Leave it out for a multi-line field, where
   * Enter has to insert a line break.
   */
  next?: RefObject<HTMLInputElement | null>;
  inputMode?: 'email' | 'tel';
  /**
   * Giving a number also turns the field into a multi-line one, since multiline is derived from
   * this being defined.
   */
  rows?: number;
}

function SupportInput({ label, icon, value, error, onChange, inputRef, next, inputMode, rows }: InputProps) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error ? <span style={{ whiteSpace: 'pre' }}>{error}</span> : undefined}
      inputRef={inputRef}
      multiline={rows !== undefined}
      rows={rows}
      fullWidth
      sx={{
        '& .MuiOutlinedInput-notchedOutline': { borderColor: appColors.navy },
        '& input, & textarea': textStyle,
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: {
          'aria-label': label,
          inputMode,
          enterKeyHint: next ? 'next' : undefined,
          onKeyDown: next
            ? (event: React.KeyboardEvent) => {
                // Other keys return untouched, so ordinary typing is not affected.
                if (event.key !== 'Enter') return;
                // Stops the browser's own reaction to Enter, such as submitting the surrounding
                // form, before the focus moves on.
                event.preventDefault();
                next.current?.focus();
              }
            : undefined,
        },
      }}
    />
  );
}

/** A read-only row of the administrator's contact. */
function ContactRow({ icon, text, label }: { icon: ReactNode; text: string | undefined; label: string }) {
  // A missing text leaves the row and its icon in place with nothing beside it.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 0 8px 10px' }} aria-label={label}>
      {icon}
      <span style={{ marginLeft: 8, color: appColors.navy }}>{text ?? ''}</span>
    </div>
  );
}

function SupportContent() {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  // takeValues is handed over as an initialiser, so it runs at mount and not on later renders. The
  // contact rows and the request therefore use the same values even if Client changes while the
  // page is open.
  const [values] = useState(takeValues);
  // Starts as false, and a failed metrics lookup leaves it so: the CALL button is hidden only once
  // the device is known to be a tablet.
  const [isTablet, setTablet] = useState(false);
  const [texts, setTexts] = useState<Record<Field, string>>({ email: '', phone: '', description: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // A ref and not state, because a second press can arrive before the next render and must already
  // see the new value. Nothing drawn depends on it.
  const sending = useRef(false);
  const refs = { email: useRef<HTMLInputElement>(null), phone: useRef<HTMLInputElement>(null), description: useRef<HTMLInputElement>(null) };
  // Refuses the back action for the page itself, the same way SendingDialog does for the dialog.
  useBackGuard(() => false);

  useEffect(() => {
    // Cleared on unmount, so metrics that arrive late no longer set state.
    let live = true;
    devicePort
      .get()
      .getScreenMetrics()
      .then((metrics) => live && setTablet(isTabletScreen(metrics)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // An undefined setting counts as not allowed. Unlike the values above, both permissions are read
  // from Client again on each render.
  const allowEmail = Client.allowEmail === true;
  const allowCall = Client.allowCall === true;

  const send = async () => {
    if (!allowEmail || sending.current) return;
    const found: Partial<Record<Field, string>> = {};
    // Only the empty string counts as missing, and all fields are checked before stopping. With
    // the email filled and the other two empty, found holds the phone and description messages and
    // nothing is sent.
    for (const field of FIELDS) if (texts[field] === '') found[field] = REQUIRED[field];
    // Set even when found is empty, which removes the messages of an earlier press. Typing alone
    // does not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Raised only after the fields have passed, so a press that fails the check does not block the
    // next one.
    sending.current = true;
    const dialog = new DialogRoute({ build: () => <SendingDialog />, barrierDismissible: false });
    // The promise is kept so that the code below can wait until the dialog has really closed.
    const closed = navigator.push(dialog);
    const request = new SupportPost({
      adminEmail: values.adminEmail,
      contactEmail: texts.email,
      contactPhone: texts.phone,
      description: texts.description,
      dataSource: values.dataSource,
      username: values.username,
      appVersion: values.appVersion,
      modelNumber: values.modelInfo,
      operatingSystem: values.osVersion,
    });
    // Success is carried in a flag because the catch swallows the error. Both outcomes then run
    // through the same closing of the dialog and the same reset of sending.
    let sent = false;
    try {
      await Client.supportPost(request.toMap());
      sent = true;
    } catch {
      // The failure is shown below.
    }
    // pop takes no route as an argument, so it is called only while the dialog is the current one;
    // otherwise it could close a different route.
    if (dialog.isCurrent) {
      navigator.pop();
      await closed;
    }
    sending.current = false;
    if (sent) {
      // The fields are emptied only after a success. After a failure the typed text stays, so the
      // user can press send again without retyping.
      setTexts({ email: '', phone: '', description: '' });
      // Takes the focus off the field. The active element may be null or lack a blur method, hence
      // both optional steps.
      (document.activeElement as HTMLElement | null)?.blur?.();
      scaffold.showSnackBar(
        Snackbars.genericAlert('Thank You!.', 'A support email was sent to your administrator.', appColors.blue, '#fff', 5, (size, color) => (
          <CheckBoxIcon sx={{ fontSize: size, color }} />
        )),
      );
    } else {
      scaffold.showSnackBar(
        Snackbars.genericAlert(
          'Unable to send support email.',
          'An error occured while attempting to send the support email. Please try again later.',
          appColors.blue,
          '#fff',
          5,
          (size, color) => <ErrorIcon sx={{ fontSize: size, color }} />,
        ),
      );
    }
  };

  // extra is spread last, so it can add or replace any prop. The text update works from the
  // previous state, so a change to one field keeps the latest text of the other two.
  const input = (field: Field, label: string, icon: ReactNode, extra: Partial<InputProps> = {}) => (
    <SupportInput
      label={label}
      icon={icon}
      value={texts[field]}
      error={errors[field]}
      onChange={(text) => setTexts((t) => ({ ...t, [field]: text }))}
      inputRef={refs[field]}
      {...extra}
    />
  );

  const buttonSx = { mx: '20px', borderRadius: '5px', color: '#fff' } as const;
  return (
    <div>
      <div style={{ ...textStyle, textAlign: 'center', padding: '15px 15px 20px' }}>
        {allowEmail
          ? 'Please provide the following information. This request will be sent to your internal help/support desk or system administrator.'
          : 'Use the information below to contact your administrator for support'}
      </div>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <ContactRow
          icon={<MailIcon sx={{ color: appColors.navy }} />}
          text={values.adminEmail}
          label="Administrator's email"
        />
        <ContactRow icon={<PhoneIcon sx={{ color: appColors.navy }} />} text={values.adminPhone} label="Administrator's phone" />
        {allowEmail && (
          <div style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}>
            {input('email', 'Enter your email address', <AlternateEmailIcon />, { inputMode: 'email', next: refs.phone })}
            <div style={{ height: 8 }} />
            {input('phone', 'Enter your phone number', <PhoneIcon />, { inputMode: 'tel', next: refs.description })}
            <div style={{ height: 8 }} />
            {input('description', 'Describe your issue', <DescriptionIcon />, { rows: 6 })}
            <div style={{ height: 5 }} />
          </div>
        )}
      </form>
      {!allowEmail && <SystemInfo />}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 15, marginBottom: 15 }}>
        {allowCall && !isTablet && (
          <Button variant="contained" onClick={() => callNumber(values.adminPhone)} sx={{ ...buttonSx, backgroundColor: GREEN, '&:hover': { backgroundColor: GREEN } }}>
            CALL
          </Button>
        )}
        {allowEmail && (
          <Button
            variant="contained"
            onClick={() => void send()}
            sx={{ ...buttonSx, backgroundColor: appColors.blue, '&:hover': { backgroundColor: appColors.blue } }}
          >
            SEND EMAIL
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Opens SystemInfo in a bottom sheet. The page body shows that panel only when email is not
 * allowed, so with the form on screen this button is how the user sees those details.
 */
function InfoButton() {
  const navigator = useNavigator();
  return (
    <IconButton color="inherit" aria-label="System Information" onClick={() => void showModalBottomSheet(navigator, () => <SystemInfo />)}>
      <InfoIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/** How to reach the customer's own support desk, and a request to it. */
export function SupportPage() {
  return (
    <MainPage title="Contact Support" drawer={{ owner: 'SupportPage' }} actions={<InfoButton />}>
      <SupportContent />
    </MainPage>
  );
}
