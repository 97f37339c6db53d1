import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../toolkit/navigator';

export interface PageAppBarProps {
  /** A text is shown as the page's heading; any other view as it is. */
  title: ReactNode;
  actions?: ReactNode;
  elevation?: number;
}

/** The title bar of a page pushed over another: a back button (a back press), the title, the actions. */
export function PageAppBar({ title, actions, elevation }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" color="secondary" elevation={elevation}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        {typeof title === 'string' ? (
          <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </h1>
        ) : (
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
