/**
 * A modal bottom sheet (vaul): drags down to close, a back press closes it first, and its content stays
 * above the on-screen keyboard. Sheets are not pages: opening one logs no screen. Opened, it takes the
 * focus itself (no field's keyboard pops up); closed, it hands it back to the control that opened it.
 */
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackHandler } from '../../../core/route/back-handlers';
import { focusDialogItself, useReturnFocus } from '../overlay-focus';
import { closeOnBackdropTap, ignorePressOutside } from '../backdrop-tap';
import '../sheet-overlay.css';
import './bottom-sheet.css';

export function BottomSheet({
  open,
  onOpenChange,
  title,
  rounded = true,
  children,
  className,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  rounded?: boolean;
  children: ReactNode;
  className?: string;
}): ReactNode {
  useBackHandler(open, () => onOpenChange(false));
  const onCloseAutoFocus = useReturnFocus(open);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" {...closeOnBackdropTap(() => onOpenChange(false))} />
        <Drawer.Content
          className={`sheet-content${rounded ? ' rounded' : ''}${className ? ` ${className}` : ''}`}
          aria-describedby={undefined}
          onOpenAutoFocus={focusDialogItself}
          onCloseAutoFocus={onCloseAutoFocus}
          onPointerDownOutside={ignorePressOutside}
        >
          <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
          {rounded ? <div className="sheet-handle" aria-hidden="true" /> : null}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
