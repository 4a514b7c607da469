// What a busy indicator needs, loaded with the first one: the start screen loads before the toolkit.
export { LoadingController } from '@ionic/angular/loading-controller';
export { setUpIonic } from './ionic-setup';
