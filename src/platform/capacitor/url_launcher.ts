import { isLaunchableUrl, type UrlLauncherPort } from '../url_launcher';

export const webUrlLauncher = {
  canLaunch: async (url: string) => isLaunchableUrl(url),
  async launch(url: string) {
    if (!isLaunchableUrl(url)) return false;
    if (!/^https?:/i.test(url)) {
      // tel:, mailto: and sms: are handed to the OS by the native host (and the browser).
      window.location.href = url;
      return true;
    }
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncherPort;
