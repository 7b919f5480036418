import type { MouseEvent, ReactNode } from 'react';
import type { Router } from '../../app/navigation/router.ts';

export interface GoClickProps {
  navigation: Router;
  /** the route address to open (a state's address with its parameters); none makes a plain button */
  goClick: string | undefined;
  /** runs before the navigation, e.g. marking something read */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  label?: string;
  children?: ReactNode;
}

/** A tap target that opens a route address, besides whatever else its own tap does. */
export function GoClick({ navigation, goClick, onClick, className, label, children }: GoClickProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-go-click={goClick}
      onClick={(event) => {
        onClick?.(event);
        if (goClick) navigation.goToAddress(goClick);
      }}
    >
      {children}
    </button>
  );
}
