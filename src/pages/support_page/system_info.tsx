/*
 * Shows app, user and device values as labelled rows in a panel, reading them from Client and
 * Globals on each render and keeping the row of a value that is missing.
 */
import Paper from '@mui/material/Paper';
import { Client } from '../../client/client';
import { Globals } from '../../global_variables';

/** A value missing from the configuration shows as the text null. */
const shown = (value: string | undefined) => value ?? 'null';

/** The device's system information, which goes with every support request. */
export function SystemInfo() {
  // Each label doubles as the React key of its row, so labels must stay unique.
  const rows: [string, string | undefined][] = [
    ['Source: ', Client.dataSource],
    ['User Name: ', Client.username],
    ['App Version: ', Globals.packageInfo.version],
    ['Model: ', Client.modelInfo],
    ['OS Version: ', Client.osVersion],
  ];
  // The row wrappers use display contents, which makes their spans direct cells of the grid and
  // lines up the values.
  return (
    <Paper elevation={1} sx={{ m: '10px', p: '16px' }} aria-label="System Information" role="region">
      <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 }}>System Information</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 8, rowGap: 4 }}>
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <span style={{ whiteSpace: 'pre' }}>{label}</span>
            <span style={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{shown(value)}</span>
          </div>
        ))}
      </div>
    </Paper>
  );
}
