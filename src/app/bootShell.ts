// index.html draws a placeholder of the shop home (header, banner, tab bar) that the first render
// replaces. When the banner's picture is already here as the code starts, the first render waits
// for it to be decoded, so the frames drawn while that render yields show it; a picture still on
// its way is not waited for. No timer or frame callback: a page with a stopped clock starts too.

export const BOOT_SHELL_PICTURE = ".boot-shell-banner";

/** Resolves once the placeholder's banner is ready to be drawn, or at once when there is none. */
export function bootShellReady(container: ParentNode): Promise<void> {
  const picture = container.querySelector<HTMLImageElement>(BOOT_SHELL_PICTURE);
  if (!picture?.complete || picture.naturalWidth === 0 || typeof picture.decode !== "function") {
    return Promise.resolve();
  }
  return picture.decode().catch(() => {});
}
