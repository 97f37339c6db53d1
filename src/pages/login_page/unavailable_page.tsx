/*
 * Fills its area with a notice that there is no connection, inside the offline frame. It keeps no
 * state of its own: the login model's ssoUrl picks the last sentence, so a datasource with single
 * sign-on is told that it needs a connection, and an empty ssoUrl gives the hint about offline
 * access.
 */
import SignalCellularConnectedNoInternet0BarIcon from '@mui/icons-material/SignalCellularConnectedNoInternet0Bar';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useModel } from '../../toolkit/providers';
import { OfflineStack } from '../../widgets/offline_bar';
import { LOGO } from './login_header';
import { LoginModel } from './login_model';

/** Shown offline when no offline sign-in is possible. */
export function UnavailablePage() {
  const model = useModel(LoginModel);
  // Absolute with inset 0, the page covers its nearest positioned ancestor, and the white
  // background hides what lies beneath.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <OfflineStack>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: '0 24px',
            textAlign: 'center',
          }}
        >
          <img src={LOGO} alt="" width={176} height={176} />
          <div style={{ display: 'flex', gap: 16 }}>
            <SignalCellularConnectedNoInternet0BarIcon sx={{ fontSize: 64 }} />
            <WifiOffIcon sx={{ fontSize: 64 }} />
          </div>
          <div style={{ fontSize: 18 }}>Cell data or Wi-Fi is not available.</div>
          <div>
            {model.ssoUrl !== ''
              ? 'Single sign on requires an active internet connection to login.'
              : 'Please login when a connection is available to enable offline access.'}
          </div>
        </div>
      </OfflineStack>
    </div>
  );
}
