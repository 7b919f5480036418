import './icons.css';
import type { IconName } from './iconNames.ts';

export type { IconName };

/** One glyph of the application's icon set, sized by the font size and coloured by the text colour. */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  return <i className={className ? `${name} ${className}` : name} aria-hidden="true" />;
}
