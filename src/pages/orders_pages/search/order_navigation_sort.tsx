/*
 * Offers the sort orders in a menu opened from an icon button. The chosen order belongs to the
 * caller, which passes it in and receives each selection; only the menu's open state is kept here.
 */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import { ResultsSortOrder } from '../../../enums';

/**
 * Menu rows from top to bottom, each a label with its sort order. The order also serves as the
 * React key, so it may appear only once.
 */
const ENTRIES: ([string, ResultsSortOrder] | 'divider')[] = [
  ['Days Outstanding (Most)', ResultsSortOrder.daysOutstandingDesc],
  ['Days Outstanding (Least)', ResultsSortOrder.daysOutstandingAsc],
  'divider',
  ['Patient Name (A-Z)', ResultsSortOrder.patientNameAsc],
  ['Patient Name (Z-A)', ResultsSortOrder.patientNameDesc],
];

/** The sort button of the app bar and its menu; the current order carries a check. */
export function OrderNavigationSort({ sortOrder, onSelected }: { sortOrder: ResultsSortOrder; onSelected: (order: ResultsSortOrder) => void }) {
  // Holds the pressed button while the menu is open and null while it is closed, so one value
  // gives both position and visibility.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label="Sort" onClick={(e) => setAnchor(e.currentTarget)}>
        <SortIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry, i) =>
          entry === 'divider' ? (
            <Divider key={`divider-${i}`} />
          ) : (
            <MenuItem
              key={entry[1]}
              selected={entry[1] === sortOrder}
              onClick={() => {
                // Closes the menu before telling the caller, even when the current order is picked
                // again.
                setAnchor(null);
                onSelected(entry[1]);
              }}
            >
              <ListItemIcon>{entry[1] === sortOrder && <CheckIcon fontSize="small" />}</ListItemIcon>
              {entry[0]}
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}
