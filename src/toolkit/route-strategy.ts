// In the start bundle: the toolkit itself loads with the first screen after the start screen.
export { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
