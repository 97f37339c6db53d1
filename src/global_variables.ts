import type { AppFacts } from './platform/device';

/** Process-wide facts that start-up writes once. */
export class Globals {
  /** Absolute path of the app's documents directory, without a trailing "/". */
  static applicationDocumentsDirectory = '';
  /** The installed app's version and build number. */
  static packageInfo: AppFacts = { version: '', buildNumber: '' };
}
