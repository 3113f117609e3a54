/** The theme modes, as the frame and the fixtures name them. */
export type { ThemeMode } from '../../core/theme/theme_notifier';
