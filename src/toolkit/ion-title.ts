export { IonTitle } from '@ionic/angular/ion-title';
