/*
 * Wraps the toolkit's `ion-header` for React, adding a typed `translucent` prop.
 */
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionElement } from './ionElement.ts';

export const IonHeader = ionElement<{ translucent?: boolean }>('ion-header', defineCustomElement, 'IonHeader');
