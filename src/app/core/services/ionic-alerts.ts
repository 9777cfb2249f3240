// Imported by the alert presenter when it first shows an alert. A dynamic import of Ionic's entry
// itself would keep every one of its components in the build; through this module only the alert's.
export { AlertController } from '@ionic/angular/standalone';
