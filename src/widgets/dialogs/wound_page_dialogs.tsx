import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { DialogRoute, useNavigator, type Navigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/providers';
import type { TextController } from '../../toolkit/text_controller';
import { showWarningDialog } from '../warning_dialog';

/** Asks before the wound page is left without its image. */
export class WoundPageExitDialog {
  constructor(private readonly navigator: Navigator) {}

  /** True (Leave), false (Cancel) or undefined (a tap outside). */
  show(): Promise<boolean | undefined> {
    return showWarningDialog(this.navigator, {
      title: 'Leave Wound Photo Page?',
      content: 'This action will discard all the changes made on the wound photo.',
      actionTitle: 'Leave',
    });
  }
}

/** Lists what is missing before the wound image is made. */
export class WoundPageCompletionDialog {
  constructor(
    private readonly navigator: Navigator,
    private readonly messages: readonly string[],
  ) {}

  /** True (Continue) or false (Go Back); a tap outside does not close it. */
  show(): Promise<boolean | undefined> {
    return showWarningDialog(
      this.navigator,
      {
        title: 'Leaving Wound Photo Page',
        content: (
          <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>
            {this.messages.map((m) => (
              <p key={m} style={{ margin: '0 0 8px' }}>
                {m}
              </p>
            ))}
          </div>
        ),
        cancelTitle: 'Go Back',
        actionTitle: 'Continue',
      },
      { barrierDismissible: false },
    );
  }
}

function NewLabelDialog({ controller }: { controller: TextController }) {
  const navigator = useNavigator();
  useListenable(controller);
  return (
    <Paper elevation={24} sx={{ mx: '40px', my: '24px', borderRadius: '4px', width: 'calc(100vw - 80px)', maxWidth: 480 }}>
      <div style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 500 }}>Add new text label</div>
      <div style={{ padding: '20px 24px 24px' }}>
        <TextField
          variant="standard"
          fullWidth
          label="New label text:"
          value={controller.text}
          onChange={(e) => (controller.text = e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          // "Done" only closes the keyboard.
          onKeyDown={(e) => {
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button onClick={() => navigator.pop(false)}>Cancel</Button>
        <Button onClick={() => navigator.pop(true)}>Add Label</Button>
      </div>
    </Paper>
  );
}

/** Asks for a label's text, into `controller`. */
export class WoundPageNewLabelDialog {
  constructor(
    private readonly navigator: Navigator,
    private readonly controller: TextController,
  ) {}

  /** True (Add Label), false (Cancel) or undefined (a tap outside). */
  show(): Promise<boolean | undefined> {
    return this.navigator.push(new DialogRoute<boolean>({ build: () => <NewLabelDialog controller={this.controller} />, label: 'Add new text label' }));
  }
}
