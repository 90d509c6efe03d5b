// Centred modal dialogs on the navigator stack (the system back closes them first).
import type { ReactNode } from "react";
import { appNavigator } from "../nav/navigator";

export interface AppDialogOptions {
  barrierDismissible?: boolean;
}

/** Opens a centred modal dialog; resolves with the result it is closed with. */
export function showAppDialog<T = unknown>(
  render: () => ReactNode,
  { barrierDismissible = true }: AppDialogOptions = {},
): Promise<T | undefined> {
  return appNavigator.showDialog<T>(
    () => (
      <div className="app-dialog" role="dialog" aria-modal="true">
        {render()}
      </div>
    ),
    { barrierDismissible },
  );
}
