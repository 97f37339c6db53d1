/*
 * Renders one patient as a full-width button with name and birth date on top, then branch and
 * address where present. It holds no state: the caller supplies texts already formatted, the width
 * class and the tap handler.
 */
import ButtonBase from '@mui/material/ButtonBase';

export interface PatientCardProps {
  name?: string;
  dateOfBirth?: string;
  branch?: string;
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
  onTap: () => void;
  /** The screen is wider than 600 logical pixels. */
  wide: boolean;
}

/** One found patient; the whole card takes the tap. */
export function PatientCard({ name, dateOfBirth, branch, address1, city, state, zip, onTap, wide }: PatientCardProps) {
  const big = wide ? 22 : 14;
  // The address is all or nothing: one missing or empty part, say a zip of '', hides both lines,
  // so a half-filled "city state zip" is not shown.
  const hasAddress = address1 && city && state && zip;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1, borderBottom: '1px solid #eee' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontWeight: 'bold', fontSize: wide ? 24 : 16 }}>{name ?? 'Name not available'}</span>
        <span style={{ fontWeight: 300, fontSize: big }}>{dateOfBirth ?? 'Birth date not available'}</span>
      </div>
      {branch !== undefined && <div style={{ fontWeight: 500, fontSize: big }}>{branch}</div>}
      {hasAddress && (
        <div style={{ fontWeight: 300, fontSize: big }}>
          <div>{address1}</div>
          <div>{`${city} ${state} ${zip}`}</div>
        </div>
      )}
    </ButtonBase>
  );
}
