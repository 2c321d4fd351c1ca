import { IonAlert } from '@ionic/react';
import { setUpIonic } from './ionic-setup';

// Ionic's own React overlay: Ionic is set up before it can draw.
setUpIonic();

export { IonAlert };
