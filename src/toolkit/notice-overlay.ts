// What a notice needs beyond the start screen (which loads before the toolkit), loaded with the
// first notice. Named re-exports keep the icon set to the one icon the notices use.
export { ToastController } from './toast-controller';
export { addIcons } from 'ionicons';
export { informationCircle } from 'ionicons/icons';
export { setUpIonic } from './ionic-setup';
