export { IonBackButton } from '@ionic/angular/ion-back-button';
