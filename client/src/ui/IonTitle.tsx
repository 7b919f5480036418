/*
 * Wraps the toolkit's `ion-title` for React, limiting `size` to two values.
 */
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionElement } from './ionElement.ts';

export const IonTitle = ionElement<{ size?: 'large' | 'small' }>('ion-title', defineCustomElement, 'IonTitle');
