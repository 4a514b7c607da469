export { ModalController } from '@ionic/angular/modal-controller';
