/*
 * Decides by the shared `isLaunchableUrl` check and opens nothing; a refused address makes
 * `launch` answer false and goes unrecorded.
 */
import { isLaunchableUrl, type UrlLauncherPort } from '../url_launcher';

/** Records what would have been opened. */
export class NodeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];

  async canLaunch(url: string) {
    return isLaunchableUrl(url);
  }

  async launch(url: string) {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}
