/*
 * Shows the logo and, after a tap, the version and build number from Globals.packageInfo; the
 * text's row keeps its fixed height of 36 while empty, so the logo does not move when the text
 * comes and goes.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { Globals } from '../../global_variables';

export const LOGO = 'assets/ts_logo.png';

/** The logo; each tap shows or hides the app's version under it. */
export function LoginHeader() {
  // Local to the header, so a remount hides the version again.
  const [versionShown, setVersionShown] = useState(false);
  const { version, buildNumber } = Globals.packageInfo;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase aria-label="Tamsel Zezaza" onClick={() => setVersionShown((shown) => !shown)} sx={{ borderRadius: '50%' }}>
        <img src={LOGO} alt="" width={176} height={176} style={{ display: 'block' }} />
      </ButtonBase>
      <div style={{ height: 36, display: 'flex', alignItems: 'center', color: '#BDBDBD', fontSize: 14 }}>
        {versionShown ? `Version ${version} build ${buildNumber}` : null}
      </div>
    </div>
  );
}
