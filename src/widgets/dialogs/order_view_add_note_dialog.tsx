/*
 * Asks for a note and its colour in a warning dialog and hands both to a callback once confirmed.
 * `show` creates one mutable entry per opening, the dialog's content writes the typed text and the
 * picked colour into it, and `show` reads the entry back when the dialog's promise resolves.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import { MaterialColorPicker } from '../../pages/orders_pages/color_picker/material_color_picker';
import { blackSwatch, materialBlue, materialGreen, materialRed } from '../../pages/orders_pages/color_picker/swatches';
import type { Navigator } from '../../toolkit/navigator';
import { showWarningDialog } from '../warning_dialog';

const NOTE_TITLE = '#0B3C5D';
const BLACK = 0xff000000;
const SWATCHES = [materialRed, materialGreen, materialBlue, blackSwatch];

/** What the dialog's entries hold while it is open. */
interface NoteEntry {
  text: string;
  /** 32-bit ARGB. */
  color: number;
}

function NoteContent({ entry }: { entry: NoteEntry }) {
  const [text, setText] = useState(entry.text);
  return (
    <div style={{ width: 300, maxWidth: '100%', height: 150, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
      <TextField
        autoFocus
        multiline
        maxRows={3}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The entry is changed in place because `show` cannot read this component's state; the
          // state beside it exists to redraw the controlled field.
          entry.text = e.target.value;
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Note', enterKeyHint: 'enter' } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px', fontSize: 16, color: '#000' } }}
      />
      <MaterialColorPicker
        selectedColor={BLACK}
        colors={SWATCHES}
        allowShades
        onlyShadeSelection={false}
        circleSize={24}
        iconSelected={<CheckIcon sx={{ fontSize: 16 }} />}
        onColorChange={(color) => (entry.color = color)}
      />
    </div>
  );
}

/** "Add a note": a confirmed text that is not empty goes to `onConfirm`, trimmed, with its colour. */
export class OrderViewAddNoteDialog {
  constructor(
    private readonly navigator: Navigator,
    private readonly onConfirm: (text: string, color: number) => void,
  ) {}

  async show(): Promise<void> {
    // The colour starts as black at every opening.
    const entry: NoteEntry = { text: '', color: BLACK };
    const answer = await showWarningDialog(this.navigator, {
      title: <div style={{ textAlign: 'center', color: NOTE_TITLE }}>Add a note</div>,
      content: <NoteContent entry={entry} />,
      actionTitle: 'Confirm',
    });
    // Reading the entry after the answer picks up the last edits. Cancel and a tap outside drop
    // them. For example, `'  call back '` is passed on as `'call back'`, while a text of spaces
    // alone trims to empty and calls nothing.
    if (answer === true && entry.text.trim() !== '') this.onConfirm(entry.text.trim(), entry.color);
  }
}
