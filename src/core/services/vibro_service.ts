/** Haptic feedback by kind; a device that cannot vibrate is noted under "canVibrate". */
import { device } from '../../platform/device';
import { PreferenceHelper } from '../helpers/preference_helper';

export const VibroType = { heavy: 'heavy', medium: 'medium', light: 'light', selection: 'selection', vibrate: 'vibrate' } as const;
export type VibroType = (typeof VibroType)[keyof typeof VibroType];

export class VibroService {
  static async vibrate(opts: { type?: VibroType } = {}): Promise<void> {
    try {
      await device().haptic(opts.type ?? VibroType.heavy);
    } catch {
      await PreferenceHelper.setBool('canVibrate', false).catch(() => undefined);
    }
  }
}
