import { useState } from 'react';
import Button from '@mui/material/Button';
import { SignInField } from './sign_in_field';

export interface DataSourceFormProps {
  /** Called with the typed text, untrimmed. */
  onSubmit: (text: string) => void;
  enabled: boolean;
}

/** The datasource field and its CONTINUE button. */
export function DataSourceForm({ onSubmit, enabled }: DataSourceFormProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const submit = () => {
    // A text of spaces passes; the lookup trims it. The action key keeps the focus in the field.
    const message = text === '' ? ' Datasource must not be empty.' : undefined;
    setError(message);
    if (!message) onSubmit(text);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 32px' }}>
      <SignInField label="  Data Source" name="Data Source" value={text} onChange={setText} error={error} enterKeyHint="next" verbatim />
      <Button variant="contained" color="primary" fullWidth onClick={submit} sx={{ py: 1.5 }}>
        {enabled ? 'CONTINUE' : 'LOADING ...'}
      </Button>
    </div>
  );
}
