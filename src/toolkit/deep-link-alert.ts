// What the question about a deep link needs, loaded with the first one: the start screen loads before
// the toolkit.
export { AlertController } from './alert-controller';
export { setUpIonic } from './ionic-setup';
