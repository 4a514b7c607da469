export { IonBadge } from '@ionic/angular/ion-badge';
