export { IonCard } from '@ionic/angular/ion-card';
