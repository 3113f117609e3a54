import type { ReactNode } from 'react';
import type { ThemeMode } from '../../../src/presentation/frame/appearance_sources';
import type { AppPlatform } from '../../../src/presentation/app_platform';
import type { ScreenTable } from '../../../src/presentation/frame/screen_table';
import type { ServiceRegistry } from '../../../src/presentation/frame/service_registry';

/** The address of the components page: `?fixture=name&locale=ar&theme=dark&scale=2`. */
export interface FixtureParams {
  readonly fixture: string;
  readonly locale: 'ar' | 'en';
  readonly theme: ThemeMode;
  /** Text scale: the root font size over 16. */
  readonly scale: number;
}

export interface FixtureContext {
  readonly params: FixtureParams;
  setLocale(locale: 'ar' | 'en'): Promise<void>;
  setTheme(mode: ThemeMode): Promise<void>;
  /** Makes a function callable from the test (`fixture.call(name, ...args)`). */
  expose(name: string, fn: (...args: never[]) => unknown): void;
  /** Notes an event the test reads back in order (`fixture.events()`). */
  record(event: unknown): void;
}

export interface Fixture {
  /** The pages, dialogs and sheets the fixture opens; none by default. */
  readonly screens?: ScreenTable;
  /** The services the fixture's views look up, beside the language and the theme; asked at
   * each lookup, so they may be started after the page mounted. */
  readonly services?: (context: FixtureContext) => Partial<ServiceRegistry>;
  /** The host's parts the views take beside the registry, for the root and every page;
   * asked at each lookup too. */
  readonly platform?: () => AppPlatform;
  /** What stands as the root screen. */
  render(context: FixtureContext): ReactNode;
}

/**
 * One fixture per file in `fixtures/`, named after it (`frame.fixture.tsx` is "frame"):
 *
 *   export default defineFixture({ render: () => <AppKpiCard ... /> });
 */
export function defineFixture(fixture: Fixture): Fixture {
  return fixture;
}

/** What the page offers the test through `window.orvaneFixture`. */
export interface FixtureWindow {
  readonly calls: Record<string, (...args: unknown[]) => unknown>;
  readonly events: unknown[];
}
