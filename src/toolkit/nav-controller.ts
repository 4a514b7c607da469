export { NavController } from '@ionic/angular/nav-controller';
