import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import { appColors } from '../../theme';
import { PageAppBar } from '../../widgets/page_app_bar';

export interface PickerHeaderProps {
  title: string;
  /** The search field's accessible name. */
  searchLabel: string;
  search: string;
  /** Each change and each submission of the search text. */
  onSearch: (text: string, changed: boolean) => void;
  onDone: () => void;
}

/** The top of the user and patient pickers: the title with its check action, and the search card. */
export function PickerHeader({ title, searchLabel, search, onSearch, onDone }: PickerHeaderProps) {
  return (
    <>
      <PageAppBar
        title={title}
        actions={
          <IconButton color="inherit" aria-label="Done" onClick={onDone}>
            <CheckIcon sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
      <Paper elevation={2} sx={{ m: '8px', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '6px' }}>
        <SearchIcon sx={{ color: appColors.grey }} />
        <InputBase
          autoFocus
          fullWidth
          placeholder="Search..."
          value={search}
          onChange={(e) => onSearch(e.target.value, true)}
          onKeyDown={(e) => e.key === 'Enter' && onSearch(search, false)}
          inputProps={{ 'aria-label': searchLabel, autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }}
          sx={{ fontSize: 14, '& input::placeholder': { color: appColors.grey, opacity: 1 } }}
        />
      </Paper>
    </>
  );
}
