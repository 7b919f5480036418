/*
 * Makes the toolkit's button a typed React component; `ionElement` defines the custom element when
 * this module loads, so importing it is enough to use it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { MouseEventHandler } from 'react';
import { ionElement } from './ionElement.ts';

export interface IonButtonProps {
  color?: string;
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  expand?: 'block' | 'full';
  shape?: 'round';
  size?: 'small' | 'default' | 'large';
  disabled?: boolean;
  strong?: boolean;
  onClick?: MouseEventHandler<HTMLElement>;
  'aria-label'?: string;
}

export const IonButton = ionElement<IonButtonProps>('ion-button', defineCustomElement, 'IonButton');
