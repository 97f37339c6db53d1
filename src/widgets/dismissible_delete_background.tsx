import DeleteIcon from '@mui/icons-material/Delete';
import { appColors } from '../theme';

/** The background shown behind a row while it is swiped away to be deleted. */
export function DismissibleDeleteBackground() {
  return (
    <div
      style={{
        background: appColors.red,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingInlineEnd: 16,
      }}
    >
      <span style={{ color: '#fff', fontWeight: 'bold' }}>Clear</span>
      <span style={{ width: 5 }} />
      <DeleteIcon htmlColor="#fff" />
    </div>
  );
}
