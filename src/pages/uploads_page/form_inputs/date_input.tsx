/*
 * Gives date entries of the referral forms one height and error colour by wrapping
 * AwesomeDatePicker, and passes the controller and the optional validator through unchanged.
 */
import { AwesomeDatePicker } from '../../../date_picker/awesome_date_picker';
import type { DateTime } from '../../../toolkit/dates';
import type { Validator } from '../../../toolkit/form';
import type { TextController } from '../../../toolkit/text_controller';

/** A labelled date entry of the referral forms. */
export function DateInput({ label, controller, validator }: { label: string; controller: TextController; validator?: Validator<DateTime | undefined> }) {
  return <AwesomeDatePicker controller={controller} topText={label} height={40} errorColor="#D91B5C" validator={validator} />;
}
