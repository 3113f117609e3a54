import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './frame.css';

/**
 * Ionic in Material mode. Its own back handling stays off: the frame's stack is the one
 * place that decides what the system back closes.
 */
export function setUpIonic(): void {
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: false,
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: false,
  });
}
