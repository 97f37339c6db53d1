import { useEffect, useState } from 'react';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import PersonIcon from '@mui/icons-material/Person';
import { Client } from '../../../client/client';
import { InvalidSessionException } from '../../../client/invalid_session_exception';
import { print } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { FaIcon } from '../../../widgets/fa_icon';

/**
 * The physician names for a typed text. An expired session pushes the sign-in page over the
 * app; once the user is back on this page the same lookup runs again.
 */
export async function getPhysicianDropDownItems(text: string, navigator: Navigator): Promise<string[]> {
  if (text === '') return [];
  try {
    return (await Client.physicians(text)).physicians ?? [];
  } catch (error) {
    print(`search exception: ${errorText(error)}`);
    if (!(error instanceof InvalidSessionException)) throw error;
    await navigator.pushNamed('LoginPage');
    return getPhysicianDropDownItems(text, navigator);
  }
}

/** The search card: a lookup once the typing has paused for 500 ms, with the names under it. */
export function PhysicianSearch() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void getPhysicianDropDownItems(text, navigator).then((names) => live && setSuggestions(names));
    }, 500);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, navigator]);

  return (
    <Paper elevation={4} sx={{ m: '8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' }}>
        <FaIcon codePoint={0xf002} size={20} />
        <InputBase
          autoFocus
          fullWidth
          placeholder="Search Physician"
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ 'aria-label': 'Search Physician' }}
        />
      </div>
      {text !== '' && suggestions.length > 0 && (
        <List dense sx={{ mx: '4px', mb: '4px', maxHeight: 48 * 4 + 24, overflowY: 'auto' }} aria-label="Physicians">
          {suggestions.map((name) => (
            <ListItem key={name} sx={{ height: 48 }}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={name.toUpperCase()} />
            </ListItem>
          ))}
        </List>
      )}
    </Paper>
  );
}
