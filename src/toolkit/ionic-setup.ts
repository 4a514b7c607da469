import { type IonicConfig, initialize, mdTransitionAnimation } from '@ionic/core/components';

export const IONIC_CONFIG: IonicConfig = {
  mode: 'md',
  backButtonText: '',
  rippleEffect: true,
  // Given outright: left to itself, the toolkit fetches its page transition in the middle of the
  // first forward navigation, and the entering page waits for that request.
  navAnimation: mdTransitionAnimation,
};

let done = false;

/**
 * Sets the toolkit up once, with whatever of it loads first: the screens' shell, or a notice or busy
 * indicator shown over the start screen, which loads before the toolkit.
 */
export function setUpIonic(document: Document): void {
  if (done) return;
  done = true;
  // Ionic's custom-element build shows its components only under this class.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
}
