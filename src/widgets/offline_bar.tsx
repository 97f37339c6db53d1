/*
 * Shows an offline banner while the global app state counts as offline, either on its own or laid
 * over the top of other content. Both components read the same `GlobalAppState` through `useModel`
 * and leave the decision to `isOffline`. The refresh button doesn't hide the banner itself: it
 * queries the connectivity port and writes the answer into that state.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { GlobalAppState, isOffline } from '../global_state';
import { connectivityPort, isConnected } from '../platform/connectivity';
import { appColors } from '../theme';
import { debugPrint } from '../toolkit/debug_print';
import { useModel } from '../toolkit/providers';

const SPLASH = '#FFA726';

/**
 * The catch covers the query and the state update alike, so the promise doesn't reject and the
 * click handler can drop it with `void`.
 */
async function checkConnectivity(state: GlobalAppState): Promise<void> {
  try {
    const result = await connectivityPort.get().check();
    debugPrint(`Connectivty Check: ${result}`);
    state.setConnectivityDetected(isConnected(result));
  } catch {
    // A failed query leaves the state as it was.
  }
}

/** The offline banner, with a button that reads the connectivity again; nothing while online. */
export function OfflineBar() {
  const state = useModel(GlobalAppState);
  if (!isOffline(state)) return null;
  return (
    <div
      role="status"
      style={{
        position: 'relative',
        height: 34,
        flex: 'none',
        background: appColors.amber,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontWeight: 'bold', fontSize: 18, color: '#000' }}>Offline Mode</span>
      <IconButton
        aria-label="Check connection"
        onClick={() => void checkConnectivity(state)}
        sx={{ position: 'absolute', right: 0, p: '8px', color: '#000', '& .MuiTouchRipple-child': { backgroundColor: SPLASH } }}
      >
        <RefreshIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </div>
  );
}

/** The child, with the offline banner over its top edge while offline. */
export function OfflineStack({ children }: { children: ReactNode }) {
  // The banner is absolutely positioned over the child, so going offline covers the top 34 pixels
  // instead of pushing the content down.
  const state = useModel(GlobalAppState);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {isOffline(state) && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <OfflineBar />
        </div>
      )}
    </div>
  );
}
