// The toolkit's overlay controllers with their elements defined. Loaded only
// through a dynamic import, so none of it weighs on the first screen.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { setupIonic } from '../ui/ionElement.ts';

// An alert may come before any screen that uses the toolkit's elements.
setupIonic();
defineAlert();
defineActionSheet();
defineToast();

export { actionSheetController, alertController, toastController };
