import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useFormField } from '../../../toolkit/form';
import { useListenable } from '../../../toolkit/providers';
import type { TextController } from '../../../toolkit/text_controller';
import { inputLook } from './input_look';

/** The choices whose lower-case text holds the typed text, in their own order; all of them for no text. */
export function suggestions(choices: readonly string[] | undefined, typed: string): string[] {
  const t = typed.toLowerCase();
  return (choices ?? []).filter((c) => c.toLowerCase().includes(t));
}

/**
 * The check of a drop-down's value. A value that matches a choice apart from letter case
 * takes the choice's case and passes; that is the only write a check makes.
 */
export function dropDownCheck(label: string, choices: readonly string[] | undefined, controller: TextController, required: boolean): string | undefined {
  const value = controller.text;
  const list = choices ?? [];
  if (value === '' && required) return `${label} required`;
  const match = list.find((c) => c.toLowerCase() === value.toLowerCase());
  if (match !== undefined && match !== value) {
    controller.text = match;
    return undefined;
  }
  if (!list.includes(value) && required) return `${label} Unknown.`;
  if (!list.includes(value) && value !== '') return `${label} Unknown`;
  return undefined;
}

export interface DropDownProps {
  label: string;
  choices: readonly string[] | undefined;
  controller: TextController;
  /** Asked again at every check. */
  isRequired: () => boolean;
  enabled: boolean;
}

/** A text entry with the allowed choices listed under it as the user types. */
export function DropDown({ label, choices, controller, isRequired, enabled }: DropDownProps) {
  useListenable(controller);
  const field = useFormField({ value: () => controller.text, validator: () => dropDownCheck(label, choices, controller, isRequired()) });
  return (
    <Autocomplete
      freeSolo
      forcePopupIcon
      openOnFocus
      disableClearable
      disabled={!enabled}
      options={[...(choices ?? [])]}
      filterOptions={(options, state) => suggestions(options, state.inputValue)}
      inputValue={controller.text}
      onInputChange={(_event, text) => {
        if (text === controller.text) return;
        controller.text = text;
        field.didChange();
      }}
      slotProps={{ listbox: { style: { maxHeight: 150 } } }}
      size="small"
      renderInput={(params) => <TextField {...params} variant="standard" label={label} error={field.errorText !== undefined} helperText={field.errorText} sx={inputLook} />}
    />
  );
}
