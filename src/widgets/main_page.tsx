import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { Scaffold, useScaffold } from '../toolkit/navigator';
import { AwesomeDrawer, type AwesomeDrawerProps } from './awesome_drawer';

interface MainPageFrameProps {
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** A button floating over the bottom end corner of the body. */
  floatingActionButton?: ReactNode;
  children?: ReactNode;
}

function MainPageFrame({ title, actions, floatingActionButton, children }: MainPageFrameProps) {
  const scaffold = useScaffold();
  return (
    <>
      <AppBar position="static" color="secondary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => scaffold.openDrawer()}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</main>
      {floatingActionButton && <div style={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingActionButton}</div>}
    </>
  );
}

/** A main page: its title bar with the drawer's button, the drawer with the page's key, and its body. */
export function MainPage({ drawer, ...frame }: MainPageFrameProps & { drawer: AwesomeDrawerProps }) {
  return (
    <Scaffold drawer={<AwesomeDrawer {...drawer} />}>
      <MainPageFrame {...frame} />
    </Scaffold>
  );
}
