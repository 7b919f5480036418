/*
 * Wraps the toolkit's `ion-footer` for React, adding a typed `translucent` prop.
 */
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionElement } from './ionElement.ts';

export const IonFooter = ionElement<{ translucent?: boolean }>('ion-footer', defineCustomElement, 'IonFooter');
