import { ObservableValue } from '../../../src/core/network/observable_value';
import type {
  LocaleSource,
  ThemeMode,
  ThemeModeSource,
} from '../../../src/presentation/frame/appearance_sources';

/** The language and theme a fixture starts with; the test changes them through the page. */
export class TestLocale extends ObservableValue<string> implements LocaleSource {}

export class TestTheme implements ThemeModeSource {
  private readonly held: ObservableValue<ThemeMode>;

  constructor(mode: ThemeMode) {
    this.held = new ObservableValue(mode);
  }

  get mode(): ThemeMode {
    return this.held.value;
  }

  setMode(mode: ThemeMode): void {
    this.held.set(mode);
  }

  addListener(listener: () => void): () => void {
    return this.held.addListener(listener);
  }
}
