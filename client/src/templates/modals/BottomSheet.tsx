import './bottomSheet.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../icons/Icon.tsx';

interface BottomSheetProps {
  open: boolean;
  /** false while the sheet's screen is not the one shown */
  screenShown: boolean;
  onClose: () => void;
  title?: ReactNode;
  /** full height with a header bar, or a card that fits its content */
  full?: boolean;
  closeLabel: string;
  className?: string;
  children: ReactNode;
}

/**
 * A sheet over the screen that slides in from the bottom. It is built with the screen and
 * stays in place while hidden, so what it holds lives as long as the screen does.
 * It is drawn over the whole app, so it shows only while its screen is the one shown.
 */
export function BottomSheet({ open: wanted, screenShown, onClose, title, full = false, closeLabel, className, children }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const open = wanted && screenShown;
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);
  const classes = ['tw-sheet', open ? 'tw-sheet--open' : '', full ? 'tw-sheet--full' : '', className ?? ''].filter(Boolean).join(' ');
  // Over the whole app, tab bar included.
  return createPortal(
    <div className={classes} aria-hidden={!open} inert={!open}>
      <div className="tw-sheet__backdrop" onClick={onClose} />
      <div
        ref={panel}
        className="tw-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <div className="tw-sheet__bar">
          <button type="button" className="tw-sheet__close" aria-label={closeLabel} onClick={onClose}>
            <Icon name="icon-talewickicon-close" />
          </button>
          {title !== undefined && <h2 className="tw-sheet__title">{title}</h2>}
        </div>
        <div className="tw-sheet__body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
