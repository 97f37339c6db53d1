import { NamedException } from '../toolkit/errors';

/** The server no longer accepts the session. Its text form is "Instance of 'InvalidSessionException'". */
export class InvalidSessionException extends NamedException {
  constructor(message = 'Invalid Session ID') {
    super(message, 'InvalidSessionException');
  }
}
