import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DateTime } from '../toolkit/dates';
import { useFormField, type Validator } from '../toolkit/form';
import type { TextController } from '../toolkit/text_controller';
import { DatePicker } from './date_picker';

export interface AwesomeDatePickerProps {
  controller: TextController;
  topText?: string;
  height?: number;
  padding?: CSSProperties['padding'];
  validator?: Validator<DateTime | undefined>;
  onSaved?: (date: DateTime | undefined) => void;
  leading?: ReactNode;
  errorColor?: string;
}

/**
 * The date picker as a form field: its value is the controller's date. While the picker
 * shows a full date that is not a real one, the value is nothing, so the form's check
 * refuses it instead of passing the last real date the user no longer sees.
 */
export function AwesomeDatePicker({ controller, topText, height, padding, validator, onSaved, leading, errorColor }: AwesomeDatePickerProps) {
  const shownInvalid = useRef(false);
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  // A date set from outside (or cleared) is what the field shows again.
  useEffect(() => {
    const reset = () => {
      shownInvalid.current = false;
    };
    controller.addListener(reset);
    return () => controller.removeListener(reset);
  }, [controller]);
  const value = () => (shownInvalid.current || controller.text === '' ? undefined : DateTime.tryParse(controller.text));
  const field = useFormField({ value, validator, onSaved });
  const current = text === '' ? undefined : DateTime.tryParse(text);
  return (
    <DatePicker
      baseYear={new Date().getFullYear()}
      dateController={controller}
      dateTime={current}
      hasError={field.errorText !== undefined}
      errorText={field.errorText}
      errorColor={errorColor}
      height={height}
      padding={padding}
      leading={leading}
      topText={topText}
      onDateChanged={(date, valid) => {
        shownInvalid.current = !valid;
        if (valid && date && !(current && current.equals(date))) field.didChange();
      }}
    />
  );
}
