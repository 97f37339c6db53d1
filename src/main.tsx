import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCapacitorPorts } from './platform/capacitor/install';
import { mobileThemeData } from './theme';
import { Navigator, NavigatorView, PageRoute } from './toolkit/navigator';
import { FaIcon } from './widgets/fa_icon';

installCapacitorPorts();

function Placeholder() {
  return (
    <main style={{ padding: 24 }}>
      <Typography variant="h5" component="h1" color="secondary">
        Tamsel Zezaza
      </Typography>
      <Typography color="primary" sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <FaIcon codePoint={0xf002} label="Search" />
        <FaIcon codePoint={0xf0e0} set="regular" label="Feedback" />
      </Typography>
    </main>
  );
}

const navigator = new Navigator({ home: new PageRoute({ build: () => <Placeholder /> }) });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={mobileThemeData}>
      <CssBaseline />
      <NavigatorView navigator={navigator} handleBackButton />
    </ThemeProvider>
  </StrictMode>,
);
