import type { ObservableReadable } from '../network/observable_value';
import { ObservableValue } from '../network/observable_value';
import type { PreferencesStore } from '../../platform/preferences_store';
import { createLogger } from '../../platform/logger';

/** How the app picks its brightness; system follows the platform's. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Every mode, in the order the choices are offered. */
export const themeModes: readonly ThemeMode[] = Object.freeze(['system', 'light', 'dark']);

export const themeModeKey = 'ov_theme_mode';

const log = createLogger('orvane.theme');

function storedMode(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The chosen theme mode, kept in the preferences store; listeners hear every change. */
export class ThemeNotifier implements ObservableReadable<ThemeMode> {
  private readonly current: ObservableValue<ThemeMode>;

  constructor(private readonly preferences: PreferencesStore) {
    this.current = new ObservableValue(storedMode(preferences.getString(themeModeKey)));
  }

  get mode(): ThemeMode {
    return this.current.value;
  }

  get value(): ThemeMode {
    return this.current.value;
  }

  addListener(listener: (mode: ThemeMode) => void): () => void {
    return this.current.addListener(listener);
  }

  /**
   * Takes effect at once and is stored afterwards. A failed write is only logged: the mode
   * stays in force for this run and the next start reads what was stored before.
   */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.current.value) return;
    this.current.set(mode);
    try {
      await this.preferences.setString(themeModeKey, mode);
    } catch (error) {
      log.warning('Saving the theme mode failed', error);
    }
  }
}
