/**
 * Keeps one module-wide version string, "0.0.0" until startup sets it.
 */
let version = "0.0.0";
export function setAppVersion(v: string): void {
  version = v;
}
export function appVersion(): string {
  return version;
}
