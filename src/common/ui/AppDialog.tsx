// Centred modal dialogs on the navigator stack (the system back closes them first).
import { type ReactNode, useRef } from "react";
import { appNavigator } from "../nav/navigator";
import { usePopupA11y } from "./popupA11y";

export interface AppDialogOptions {
  barrierDismissible?: boolean;
  /** The dialog's accessible name when its content shows no title. */
  label?: string;
}

/** Opens a centred modal dialog; resolves with the result it is closed with. */
export function showAppDialog<T = unknown>(
  render: () => ReactNode,
  { barrierDismissible = true, label }: AppDialogOptions = {},
): Promise<T | undefined> {
  return appNavigator.showDialog<T>(() => <DialogBox label={label}>{render()}</DialogBox>, {
    barrierDismissible,
  });
}

function DialogBox({ label, children }: { label?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  usePopupA11y(box, label);
  return (
    <div ref={box} className="app-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>
  );
}
