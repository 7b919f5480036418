/*
 * Wraps the toolkit's `ion-toolbar` for React, adding a typed `color` prop.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './ionElement.ts';

export const IonToolbar = ionElement<{ color?: string }>('ion-toolbar', defineCustomElement, 'IonToolbar');
