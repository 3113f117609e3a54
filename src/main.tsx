import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function StartingNotice() {
  return (
    <IonApp>
      <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
        <p lang="ar" dir="rtl">
          جارٍ تشغيل التطبيق…
        </p>
        <p lang="en" dir="ltr">
          The app is starting…
        </p>
      </main>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <StartingNotice />
    </StrictMode>,
  );
}
