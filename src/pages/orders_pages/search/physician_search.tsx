/*
 * Turns typed text into search filters, with physician names suggested from a server lookup. The
 * typed text and suggestions live here, while the keyword and the resulting filters belong to the
 * parent and change through callbacks. Each edit restarts a delayed lookup whose result fills the
 * suggestions, and from there a name can be picked or the text submitted with Enter.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import PersonIcon from '@mui/icons-material/Person';
import { Client } from '../../../client/client';
import { InvalidSessionException } from '../../../client/invalid_session_exception';
import { reportUncaughtError } from '../../../crash_routing';
import { appColors } from '../../../theme';
import { print } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { FaIcon } from '../../../widgets/fa_icon';
import { ORDER_KEYWORDS, OrderKeyword } from './order_filter';
import { filterIcon } from './order_filters';

/**
 * Shared by the rows and the box height, so that the two stay in step.
 */
const ROW = 48;

/**
 * The physician names for a typed text. An expired session pushes the sign-in page over the
 * app; once the user is back on this page the same lookup runs again.
 */
export async function getPhysicianDropDownItems(text: string, navigator: Pick<Navigator, 'pushNamed'>): Promise<string[]> {
  // An empty field needs no request, and its empty result also clears earlier suggestions.
  if (text === '') return [];
  try {
    return (await Client.physicians(text)).physicians ?? [];
  } catch (error) {
    print(`search exception: ${errorText(error)}`);
    // Only an expired session is retried here. Other errors go to the caller, which in this card
    // reports them.
    if (!(error instanceof InvalidSessionException)) throw error;
    // Waits until the sign-in page is gone before repeating the lookup with the same text; a
    // further expiry brings the sign-in page up again.
    await navigator.pushNamed('LoginPage');
    return getPhysicianDropDownItems(text, navigator);
  }
}

/** The height of the suggestions box: four rows at most, then it scrolls. */
export function suggestionsHeight(count: number): number {
  // Two names give 2 * 48 + 24 = 120, while four or more give 216.
  return ROW * Math.min(count, 4) + 24;
}

export interface PhysicianSearchProps {
  /** The keyword the field works on. */
  filterVal: string;
  /** A physician filter exists: the keyword menu replaces the search glyph. */
  hasPhysicianFilter: boolean;
  onKeywordSelected: (keyword: string) => void;
  /**
   * Called for a picked suggestion, with the name in upper case.
   */
  onPhysicianSelected: (keyword: string, name: string) => void;
  /**
   * Called when Enter is pressed, with the text as typed, surrounding blanks included.
   */
  onFilterSelected: (keyword: string, text: string) => void;
  onClear: () => void;
}

/** The search card: keyword menu, search field and, for physicians, suggestions after a 500 ms pause. */
export function PhysicianSearch({ filterVal, hasPhysicianFilter, onKeywordSelected, onPhysicianSelected, onFilterSelected, onClear }: PhysicianSearchProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // An empty filterVal means the physician search.
  const keyword = filterVal || OrderKeyword.physicianName;
  const isPhysician = keyword === OrderKeyword.physicianName;

  // Typing "sm" and then "smi" within 500 ms cancels the first timer, so only "smi" is looked up.
  // Changing the keyword restarts the effect as well.
  useEffect(() => {
    if (!isPhysician) return;
    let live = true;
    const timer = setTimeout(() => {
      // Names arriving after cleanup are dropped, but a failure is reported even then. Until new
      // names arrive, the previous suggestions stay in place.
      getPhysicianDropDownItems(text, navigator).then(
        (names) => live && setSuggestions(names),
        (error: unknown) => reportUncaughtError(error),
      );
    }, 500);
    // A lookup for an older text, or for a card that is gone, shows nothing.
    return () => {
      // Clearing the timer stops a lookup that has not begun; the flag covers one already under
      // way, which cannot be recalled.
      live = false;
      clearTimeout(timer);
    };
  }, [text, navigator, isPhysician]);

  // Blank text adds no filter, but the field is emptied in both cases. For physicians this sends
  // the typed text itself, without needing a suggestion.
  const submit = () => {
    if (text.trim() !== '') onFilterSelected(keyword, text);
    setText('');
  };
  // Suggestions are emptied at once rather than by the next delayed lookup, so old names do not
  // flash up when typing resumes.
  const pick = (name: string) => {
    onPhysicianSelected(keyword, name.toUpperCase());
    setText('');
    setSuggestions([]);
    field.current?.blur();
  };

  const hint = isPhysician ? 'Search Physician' : `Filter by ${keyword}`;
  // Suggestions left from an earlier physician search stay hidden while another keyword is active
  // or the field is empty.
  const shown = isPhysician && text !== '' && suggestions.length > 0;
  return (
    <Paper elevation={4} sx={{ m: '8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 4px 4px 12px' }}>
        {hasPhysicianFilter ? (
          <>
            <IconButton aria-label="Filter by" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: appColors.navy, p: '4px' }}>
              <FaIcon codePoint={0xf0b0} size={18} />
              <ArrowDropDownIcon />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {ORDER_KEYWORDS.map((k) => (
                <MenuItem
                  key={k}
                  onClick={() => {
                    setMenu(null);
                    onKeywordSelected(k);
                  }}
                >
                  <ListItemIcon>{filterIcon(k, 20, appColors.blue)}</ListItemIcon>
                  {k}
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : (
          <FaIcon codePoint={0xf002} size={20} />
        )}
        <InputBase
          autoFocus
          fullWidth
          inputRef={field}
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps the browser's own Enter handling, such as submitting a surrounding form,
              // from running too.
              event.preventDefault();
              submit();
            }
          }}
          inputProps={{ 'aria-label': hint, enterKeyHint: 'done' }}
          sx={{ fontSize: 16 }}
        />
        <IconButton
          aria-label="Clear search"
          onClick={() => {
            // The parent decides what clearing means for its filters; the text and names held here
            // are emptied separately.
            onClear();
            setText('');
            setSuggestions([]);
          }}
        >
          <ClearIcon />
        </IconButton>
      </div>
      {shown && (
        <List
          dense
          aria-label="Physicians"
          sx={{ mx: '4px', mb: '4px', height: suggestionsHeight(suggestions.length), overflowY: 'auto', boxSizing: 'border-box' }}
        >
          {suggestions.map((name) => (
            <ListItemButton key={name} sx={{ height: ROW }} onClick={() => pick(name)}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={name.toUpperCase()} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}
