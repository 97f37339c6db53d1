/*
 * Renders the user name and password form and hands the entries to its parent, which does the
 * signing in. On mount it fills in a remembered user name from the preferences; from then on the
 * fields live in local state until a submit passes them up. It only reads the preferences: saving
 * the choice is left to whoever receives rememberMe with the data.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { preferencesPort } from '../../platform/preferences';
import { urlLauncherPort } from '../../platform/url_launcher';
import { SignInField } from './sign_in_field';
import type { LoginFormData } from './login_model';

/** The privacy-policy page's address, a build setting (VITE_PRIVACY_POLICY_URL). */
export const privacyPolicyUrl: string = import.meta.env.VITE_PRIVACY_POLICY_URL ?? '';

export interface LoginFormProps {
  onSubmit: (data: LoginFormData) => void;
  onChangeDatasource: () => void;
  /**
   * Changes only the button's label. The button still calls onSubmit while this is false, so the
   * parent has to ignore presses during a running sign-in, as signInStep does.
   */
  enabled: boolean;
  /**
   * Shown in capitals in the link; the value itself is not changed.
   */
  datasource: string;
}

async function openPrivacyPolicy(): Promise<void> {
  const launcher = urlLauncherPort.get();
  // With no address configured, or none the device can open, the tap does nothing.
  if (privacyPolicyUrl && (await launcher.canLaunch(privacyPolicyUrl))) await launcher.launch(privacyPolicyUrl);
}

/** The user-name form of a standard sign-in. */
export function LoginForm({ onSubmit, onChangeDatasource, enabled, datasource }: LoginFormProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [remember, setRemember] = useState(false);
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({});
  // Lets Enter in the user name field move the focus to the password.
  const passwordField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Cleared on unmount, so preferences that arrive after the form has gone set no state.
    let live = true;
    void (async () => {
      const preferences = preferencesPort.get();
      // A preference never stored counts as off, leaving the field empty and the switch unset.
      if ((await preferences.getBool('rememberMe')) !== true) return;
      const remembered = await preferences.getString('username');
      if (!live) return;
      // Set together after both reads, so the switch never shows on while the name is still
      // loading.
      setRemember(true);
      setUsername(remembered ?? '');
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const submit = () => {
    // Only a truly empty field is an error: a single space passes, and both values go up
    // untrimmed.
    const found = {
      username: username === '' ? ' Username must not be empty.' : undefined,
      password: password === '' ? ' Password must not be empty.' : undefined,
    };
    // Runs on every submit, valid or not, so messages from an earlier attempt disappear once the
    // fields are filled.
    setErrors(found);
    if (!found.username && !found.password) onSubmit({ username, password, rememberMe: remember });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 32px' }}>
      <div>
        {'Data Source: '}
        <Link component="button" underline="always" onClick={onChangeDatasource} sx={{ verticalAlign: 'baseline', whiteSpace: 'pre' }}>
          {datasource.toUpperCase()}
        </Link>
      </div>
      <SignInField
        label="  Username"
        name="Username"
        value={username}
        onChange={setUsername}
        error={errors.username}
        enterKeyHint="next"
        onEnter={() => passwordField.current?.focus()}
        verbatim
      />
      <SignInField
        label="  Password"
        name="Password"
        type={passwordShown ? 'text' : 'password'}
        value={password}
        onChange={setPassword}
        error={errors.password}
        enterKeyHint="done"
        inputRef={passwordField}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={passwordShown ? 'Hide password' : 'Show password'} onClick={() => setPasswordShown((shown) => !shown)} edge="end">
              {passwordShown ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </InputAdornment>
        }
      />
      <FormControlLabel
        control={<Switch checked={remember} onChange={(event) => setRemember(event.target.checked)} />}
        label="Remember Username"
      />
      <Button variant="contained" color="primary" fullWidth onClick={submit} sx={{ py: 1.5 }}>
        {enabled ? 'LOG IN' : 'LOGGING IN ...'}
      </Button>
      <Link component="button" underline="always" onClick={() => void openPrivacyPolicy().catch(() => undefined)}>
        Privacy Policy
      </Link>
    </div>
  );
}
