/*
 * Collects a star rating and a message, sends them to the back end and reports the outcome in a
 * snack bar. The state lives in a notifier created once per mounted page; the controls call its
 * setters, and each change notifies the body, which renders again. A press validates, closes the
 * submission gate, saves the typed text, sends it and opens the gate again. Success clears the
 * entries, while a failure keeps them for another try. A usage event is logged for each press,
 * whatever becomes of the submission.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Client } from '../client/client';
import { appColors } from '../theme';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint } from '../toolkit/debug_print';
import { errorText, MessageException } from '../toolkit/errors';
import { useBackGuard, useScaffold, type SnackBarMessage } from '../toolkit/navigator';
import { useListenable } from '../toolkit/providers';
import { MainPage } from '../widgets/main_page';
import { Snackbars } from '../widgets/snackbars';

/** The maker's demonstration datasource, a build setting (VITE_DEMO_DATASOURCE). */
export const demoDatasource: string = import.meta.env.VITE_DEMO_DATASOURCE ?? '';

const DEFAULT_SUPPORT_TEXT =
  "This message will be sent directly to Tamsel and should not be used as technical support. For help or questions, please contact your agency's support desk.\n\n";
const NON_PRODUCTION = 'This is a NON-PRODUCTION build of Tamsel Vivedo Deravuza. Please contact support if you see this message.';

/** The text under the introduction: the customer's own, or the default, with a note on the demonstration datasource. */
export function techSupportText(message: string | undefined, datasource: string | undefined, demo = demoDatasource): string {
  const text = message ? message : DEFAULT_SUPPORT_TEXT;
  // The check for an empty setting comes first, because otherwise an empty datasource would equal
  // an unset demonstration datasource and get the note. Case is ignored: "Tamsel-Demo" matches
  // "tamsel-demo".
  return demo !== '' && datasource?.toLowerCase() === demo.toLowerCase() ? text + NON_PRODUCTION : text;
}

/** A real number as the app has always written it: 4.0, 4.5. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The feedback form's state; `show` puts a message on the page. */
export class FeedbackForm extends ChangeNotifier {
  /** 1 to 5 once chosen. */
  rating = 0;
  /** The message as last saved from the field. */
  message = '';
  /** The field's text. */
  messageText = '';
  /**
   * False from the moment an entry passes its checks until its request has settled. The button
   * stays clickable meanwhile and only changes its label, so this flag is what stops a second
   * request.
   */
  canSubmit = true;
  showRatingError = false;
  /**
   * Undefined means no error; the text field takes both its error look and its helper text from
   * this value.
   */
  messageError: string | undefined = undefined;

  constructor(private readonly show: (message: SnackBarMessage) => void) {
    super();
  }

  /**
   * Does not notify; the caller must do so once its other changes are made. The error fields are
   * left as they are.
   */
  resetVariables(): void {
    this.messageText = '';
    this.rating = 0;
    this.message = '';
  }

  setRating(stars: number): void {
    this.rating = stars;
    // Choosing a star removes its error at once, whereas typing leaves the message error in place
    // until the next check.
    this.showRatingError = false;
    debugPrint(`${stars}`);
    this.notifyListeners();
  }

  setMessageText(text: string): void {
    this.messageText = text;
    this.notifyListeners();
  }

  /** SUBMIT: the submission unless one is under way, and the usage event in every case. */
  press(): void {
    // The order matters: handleSubmit runs synchronously up to its request, so a valid press has
    // already saved the message when the event text is built, as in "[4.0, Easy to use]". A first
    // press with three stars and no text gives "[3.0, ]". A failure to log is swallowed and cannot
    // disturb the submission.
    if (this.canSubmit) void this.handleSubmit();
    void Client.logEvent('feedback_page_submit', `[${realText(this.rating)}, ${this.message}]`).catch(() => undefined);
  }

  private validate(): boolean {
    this.messageError = this.messageText === '' ? 'Please enter your feedback.' : undefined;
    return this.messageError === undefined;
  }

  async handleSubmit(): Promise<void> {
    // Both checks run before the return below, so a form with neither stars nor text shows both
    // errors together.
    if (this.rating === 0) this.showRatingError = true;
    const valid = this.validate();
    this.notifyListeners();
    if (!valid || !this.canSubmit || !(this.rating > 0)) return;
    // Closed before the first await; if it were set after it, a second press in the meantime would
    // send the message again.
    this.canSubmit = false;
    this.message = this.messageText;
    this.notifyListeners();
    try {
      const response = await Client.feedback(this.message, this.rating);
      // An absent or empty exception text is the server's success.
      if (response.exception) throw new MessageException(response.exception);
      this.resetVariables();
      this.show(
        Snackbars.genericAlert('Thank You!', 'Your feedback is greatly appreciated.', appColors.blue, '#fff', 5, (size, color) => (
          <CheckIcon sx={{ fontSize: size, color }} />
        )),
      );
    } catch (error) {
      debugPrint(errorText(error));
      this.show({ content: `Error: ${errorText(error)}`, duration: 10_000 });
      this.messageError = undefined;
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without it the
    // button would stay at SUBMITTING and further presses would send nothing.
    this.canSubmit = true;
    this.notifyListeners();
    // The message itself stays out of the diagnostics.
    const state = `${realText(this.rating)} "${this.message.length} characters" `;
    // After a success the form is already reset, so this reports 0.0 and 0 characters. After a
    // failed "Slow today" with two stars it reports 2.0 and 10 characters.
    debugPrint(`submitted: ${state}`);
    debugPrint(`post set-state: ${state}`);
  }
}

/**
 * A rating of 3 fills stars 1 to 3. No star sets 0, so a choice can be changed but not withdrawn
 * by clicking.
 */
function StarRating({ form }: { form: FeedbackForm }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div role="group" aria-label="Rating" style={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            aria-label={k === 1 ? '1 star' : `${k} stars`}
            aria-pressed={k <= form.rating}
            onClick={() => form.setRating(k)}
            sx={{ p: 0, color: appColors.amber }}
          >
            {k <= form.rating ? <StarIcon sx={{ fontSize: 50 }} /> : <StarBorderIcon sx={{ fontSize: 50 }} />}
          </IconButton>
        ))}
      </div>
      {form.showRatingError && <span style={{ fontSize: 12, color: appColors.red }}>Please enter a star rating.</span>}
    </div>
  );
}

function FeedbackBody({ form }: { form: FeedbackForm }) {
  // The form is one mutable object whose identity stays the same, so this subscription is what
  // makes the body and the stars inside it render again.
  useListenable(form);
  return (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', paddingBottom: 20 }}
    >
      <div style={{ textAlign: 'center', whiteSpace: 'pre-wrap', padding: '0 16px' }}>
        <div style={{ fontWeight: 'bold' }}>{'\nWe would love to hear your feedback!\n'}</div>
        <div style={{ fontWeight: 300 }}>{techSupportText(Client.techSupportMessage, Client.dataSource)}</div>
      </div>
      <StarRating form={form} />
      <div style={{ padding: 20 }}>
        <TextField
          variant="filled"
          label="Message"
          multiline
          rows={2}
          fullWidth
          value={form.messageText}
          onChange={(event) => form.setMessageText(event.target.value)}
          error={form.messageError !== undefined}
          helperText={form.messageError}
          sx={{ '& .MuiFilledInput-root': { backgroundColor: '#D6D6D6' }, '& textarea': { color: '#000', fontSize: 14 } }}
        />
      </div>
      <div style={{ padding: '0 20px' }}>
        <Button variant="contained" color="primary" fullWidth onClick={() => form.press()} sx={{ color: '#fff' }}>
          {form.canSubmit ? 'SUBMIT' : 'SUBMITTING...'}
        </Button>
      </div>
    </form>
  );
}

function FeedbackContent() {
  const scaffold = useScaffold();
  // The initializer function runs once per mount, so later renders keep the same form and what was
  // typed into it.
  const [form] = useState(() => new FeedbackForm((message) => scaffold.showSnackBar(message)));
  useBackGuard(() => false);
  return <FeedbackBody form={form} />;
}

/** Rates the app and sends a message to the back end. */
export function FeedbackPage() {
  return (
    <MainPage title="Feedback" drawer={{ owner: 'FeedbackPage' }}>
      <FeedbackContent />
    </MainPage>
  );
}
