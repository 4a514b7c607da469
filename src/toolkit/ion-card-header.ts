export { IonCardHeader } from '@ionic/angular/ion-card-header';
