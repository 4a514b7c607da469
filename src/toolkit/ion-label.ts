export { IonLabel } from '@ionic/angular/ion-label';
