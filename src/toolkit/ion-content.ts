export { IonContent } from '@ionic/angular/ion-content';
