export { IonTabButton } from '@ionic/angular/ion-tab-button';
