/*
 * Joins a Material text field to a TextController, which holds the text, and to a form field,
 * which runs the validator and supplies the error shown.
 */
import TextField from '@mui/material/TextField';
import { useFormField, type Validator } from '../../../toolkit/form';
import { useListenable } from '../../../toolkit/providers';
import type { TextController } from '../../../toolkit/text_controller';
import { inputLook } from './input_look';

/** A labelled text entry with a check. */
export function UploadTextInput({ controller, label, validator }: { controller: TextController; label: string; validator?: Validator<string> }) {
  useListenable(controller);
  const field = useFormField({ value: () => controller.text, validator });
  return (
    <TextField
      variant="standard"
      size="small"
      fullWidth
      label={label}
      value={controller.text}
      onChange={(event) => {
        // The controller must be written before didChange, because the form field reads its value
        // from the controller and would otherwise see the previous text.
        controller.text = event.target.value;
        field.didChange();
      }}
      error={field.errorText !== undefined}
      helperText={field.errorText}
      sx={inputLook}
    />
  );
}
