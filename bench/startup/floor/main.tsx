/*
 * Renders a single Ionic page with a title bar and a plain list, without routing, data or state,
 * so that its load time is close to the cost of the framework alone. The startup benchmark builds
 * it, serves it and times it beside the app.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The least an Ionic React page can be: what the start screen is measured against.
setupIonicReact({ mode: 'md' });

/**
 * The startup benchmark waits for a label reading exactly "Item 1", so that text has to change in
 * both places.
 */
const items = Array.from({ length: 20 }, (_, index) => `Item ${index + 1}`);

function Floor() {
  return (
    <IonApp>
      <div className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Floor</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {items.map((item) => (
              <IonItem key={item}>
                <IonLabel>{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </div>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Floor />);
