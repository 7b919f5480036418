/*
 * Wraps `ion-infinite-scroll-content` for React, with typed props for the spinner and text shown
 * while loading.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ionElement } from './ionElement.ts';

export const IonInfiniteScrollContent = ionElement<{ loadingSpinner?: string; loadingText?: string }>(
  'ion-infinite-scroll-content',
  defineCustomElement,
  'IonInfiniteScrollContent',
);
