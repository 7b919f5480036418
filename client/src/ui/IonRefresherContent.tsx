/*
 * Wraps `ion-refresher-content` for React, with typed props for the pulling icon and refreshing
 * spinner.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement } from './ionElement.ts';

export const IonRefresherContent = ionElement<{ pullingIcon?: string; refreshingSpinner?: string }>(
  'ion-refresher-content',
  defineCustomElement,
  'IonRefresherContent',
);
