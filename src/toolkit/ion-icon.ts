export { IonIcon } from '@ionic/angular/ion-icon';
