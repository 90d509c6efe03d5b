// index.html draws a placeholder of the shop home (header, banner, tab bar) that the first render
// replaces. When the banner's picture is already here as the code starts, the browser is given one
// frame to draw it first; a picture still on its way is not waited for.

export const BOOT_SHELL_PICTURE = ".boot-shell-banner";

/** Resolves once the placeholder's banner has been drawn, or at once when there is nothing to draw. */
export function bootShellDrawn(container: ParentNode, win: Window = window): Promise<void> {
  const picture = container.querySelector<HTMLImageElement>(BOOT_SHELL_PICTURE);
  if (!picture?.complete || picture.naturalWidth === 0) return Promise.resolve();
  const decoded = typeof picture.decode === "function" ? picture.decode().catch(() => {}) : Promise.resolve();
  // The frame after the decode shows the picture; the next task runs once it has been drawn.
  return decoded.then(
    () =>
      new Promise<void>((resolve) => {
        win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
      }),
  );
}
