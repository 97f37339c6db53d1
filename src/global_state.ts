import { ChangeNotifier } from './toolkit/change_notifier';

/** The offline state: the user's manual switch and the platform's connectivity. */
export class GlobalAppState extends ChangeNotifier {
  /** The user's offline switch; unset counts as off. */
  manualOfflineMode: boolean | undefined = undefined;
  connectivityDetected = true;

  /** Sets the switch and notifies, also when the value does not change. */
  setManualOfflineMode(value: boolean): void {
    this.manualOfflineMode = value;
    this.notifyListeners();
  }

  /** Sets the connectivity flag and notifies, also when the value does not change. */
  setConnectivityDetected(value: boolean): void {
    this.connectivityDetected = value;
    this.notifyListeners();
  }
}

/** The app is offline when the switch is on or no connectivity is detected. */
export function isOffline(state: Pick<GlobalAppState, 'manualOfflineMode' | 'connectivityDetected'>): boolean {
  return state.manualOfflineMode === true || state.connectivityDetected !== true;
}
