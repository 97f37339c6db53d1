import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { createTheme, ThemeProvider } from '@mui/material/styles';

// What a sign-in page needs at the least: React, MUI's theme and the same field parts and
// button as the app's sign-in form, and nothing behind them.

function Field({ label, type = 'text' }: { label: string; type?: string }) {
  const [value, setValue] = useState('');
  return (
    <FormControl variant="outlined">
      <InputLabel htmlFor={label}>{label}</InputLabel>
      <OutlinedInput id={label} label={label} type={type} value={value} onChange={(e) => setValue(e.target.value)} inputProps={{ 'aria-label': label }} />
    </FormControl>
  );
}

function SignIn() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 32px', marginTop: '50vh' }}>
      <Field label="Username" />
      <Field label="Password" type="password" />
      <Button variant="contained" fullWidth sx={{ py: 1.5 }}>
        LOG IN
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme({ palette: { primary: { main: '#0E6AA9' } } })}>
    <CssBaseline />
    <SignIn />
  </ThemeProvider>,
);
