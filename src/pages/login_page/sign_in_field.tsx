import { useId, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

/** Texts with leading spaces keep them on the screen. */
export const keepSpaces = { whiteSpace: 'pre' } as const;

export interface SignInFieldProps {
  /** Shown as given, leading spaces included. */
  label: string;
  /** The field's accessible name. */
  name: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field, which is then marked as in error. */
  error?: string;
  type?: 'text' | 'password';
  enterKeyHint: 'next' | 'done';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  endAdornment?: ReactNode;
  /** Typed as is: no capitals or corrections added by the keyboard. */
  verbatim?: boolean;
}

/**
 * An outlined text field of the sign-in forms, made of the field's parts rather than MUI's
 * TextField, whose select mode would bring menus and popovers into the code that loads at start.
 */
export function SignInField({ label, name, value, onChange, error, type = 'text', enterKeyHint, onEnter, inputRef, endAdornment, verbatim }: SignInFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" error={error !== undefined}>
      <InputLabel htmlFor={id}>
        <span style={keepSpaces}>{label}</span>
      </InputLabel>
      <OutlinedInput
        id={id}
        label={<span style={keepSpaces}>{label}</span>}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputRef={inputRef}
        endAdornment={endAdornment}
        inputProps={{
          'aria-label': name,
          enterKeyHint,
          ...(verbatim ? { autoCapitalize: 'none', autoCorrect: 'off' } : {}),
          // The action key never submits.
          onKeyDown: (event: React.KeyboardEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onEnter?.();
          },
        }}
      />
      {error !== undefined && (
        <FormHelperText>
          <span style={keepSpaces}>{error}</span>
        </FormHelperText>
      )}
    </FormControl>
  );
}
