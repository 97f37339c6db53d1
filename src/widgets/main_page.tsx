import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { Scaffold, useScaffold } from '../toolkit/navigator';
import { AwesomeDrawer, type AwesomeDrawerProps } from './awesome_drawer';

function MainPageFrame({ title, children }: { title: string; children?: ReactNode }) {
  const scaffold = useScaffold();
  return (
    <>
      <AppBar position="static" color="secondary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => scaffold.openDrawer()}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</main>
    </>
  );
}

/** A main page: its title bar with the drawer's button, the drawer with the page's key, and its body. */
export function MainPage({ title, drawer, children }: { title: string; drawer: AwesomeDrawerProps; children?: ReactNode }) {
  return (
    <Scaffold drawer={<AwesomeDrawer {...drawer} />}>
      <MainPageFrame title={title}>{children}</MainPageFrame>
    </Scaffold>
  );
}
