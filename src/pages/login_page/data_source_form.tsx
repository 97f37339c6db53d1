import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

export interface DataSourceFormProps {
  /** Called with the typed text, untrimmed. */
  onSubmit: (text: string) => void;
  enabled: boolean;
}

/** Texts with leading spaces keep them on the screen. */
export const keepSpaces = { whiteSpace: 'pre' } as const;

/** The datasource field and its CONTINUE button. */
export function DataSourceForm({ onSubmit, enabled }: DataSourceFormProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const submit = () => {
    // A text of spaces passes; the lookup trims it.
    const message = text === '' ? ' Datasource must not be empty.' : undefined;
    setError(message);
    if (!message) onSubmit(text);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 32px' }}>
      <TextField
        label={<span style={keepSpaces}>{'  Data Source'}</span>}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={error !== undefined}
        helperText={error ? <span style={keepSpaces}>{error}</span> : undefined}
        autoCapitalize="none"
        autoCorrect="off"
        slotProps={{
          htmlInput: {
            enterKeyHint: 'next',
            'aria-label': 'Data Source',
            // The action key keeps the focus here and submits nothing.
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === 'Enter') event.preventDefault();
            },
          },
        }}
      />
      <Button variant="contained" color="primary" fullWidth onClick={submit} sx={{ py: 1.5 }}>
        {enabled ? 'CONTINUE' : 'LOADING ...'}
      </Button>
    </div>
  );
}
