// Placeholder host for toasts and the loading indicator; the UI kit replaces it.
export function OverlayHost() {
  return null;
}
