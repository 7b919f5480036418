/*
 * Wraps the toolkit's `ion-content` for React, with typed props for scrolling, fullscreen and
 * colour.
 */
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionElement } from './ionElement.ts';

export const IonContent = ionElement<{ fullscreen?: boolean; scrollY?: boolean; scrollEvents?: boolean; color?: string }>('ion-content', defineCustomElement, 'IonContent');
