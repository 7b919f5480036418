/*
 * Wraps the toolkit's `ion-buttons` for React, adding a typed `collapse` prop.
 */
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionElement } from './ionElement.ts';

export const IonButtons = ionElement<{ collapse?: boolean }>('ion-buttons', defineCustomElement, 'IonButtons');
