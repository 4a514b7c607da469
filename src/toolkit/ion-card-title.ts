export { IonCardTitle } from '@ionic/angular/ion-card-title';
