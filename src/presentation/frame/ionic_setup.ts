import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../core/theme/theme.css';
import { installAppTheme } from '../../core/theme/theme_css';
import './frame.css';

/**
 * Before the first screen draws: Ionic in Material mode, and the theme's stylesheet. Ionic's
 * own back handling stays off: the frame's stack is the one place that decides what the
 * system back closes.
 */
export function setUpIonic(doc: Document = document): void {
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: false,
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
  });
  installAppTheme(doc);
}
