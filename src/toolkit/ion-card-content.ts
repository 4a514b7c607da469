export { IonCardContent } from '@ionic/angular/ion-card-content';
