export { IonTabs } from '@ionic/angular/ion-tabs';
