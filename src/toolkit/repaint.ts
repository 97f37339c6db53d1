import { ChangeNotifier } from './change_notifier';
import { unionRect, type Rect } from './geometry';

/**
 * Asks a canvas surface to paint again without a render, for changes that only its painting
 * shows (a dragged point, say); a request may name the only region that changed.
 */
export class Repaint extends ChangeNotifier {
  private region: Rect | undefined;
  private whole = false;

  /** `region` in logical pixels; without one the whole surface is painted again. */
  request(region?: Rect): void {
    if (!region) this.whole = true;
    else this.region = this.region ? unionRect(this.region, region) : region;
    this.notifyListeners();
  }

  /** Whether anything was asked for since the last take. */
  get pending(): boolean {
    return this.whole || this.region !== undefined;
  }

  /** What was asked for since the last take: a region, or undefined for the whole surface. */
  take(): Rect | undefined {
    const region = this.whole ? undefined : this.region;
    this.region = undefined;
    this.whole = false;
    return region;
  }
}
