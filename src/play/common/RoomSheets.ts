// The popups a room page opened (result and end sheets, the fault report), so that they go with it.
import { appNavigator } from "../../common/nav/navigator";

export class RoomSheets {
  private ids = new Set<number>();
  /** The sheet opened last and still open. */
  private latest: number | null = null;

  /** Tracks the popup just opened on top; `opened` settles when it closes. */
  track(opened: Promise<unknown>): number | null {
    const id = appNavigator.top()?.id ?? null;
    if (id === null) return null;
    this.ids.add(id);
    this.latest = id;
    void opened.then(() => {
      this.ids.delete(id);
      if (this.latest === id) this.latest = null;
    });
    return id;
  }

  isOpen(id: number | null): boolean {
    return id !== null && this.ids.has(id);
  }

  close(id: number | null): void {
    if (id === null) return;
    if (this.latest === id) this.latest = null;
    appNavigator.removeEntry(id);
  }

  /** Closes the sheet opened last, if it is still open. */
  closeLatest(): void {
    this.close(this.latest);
  }

  closeAll(): void {
    for (const id of [...this.ids]) appNavigator.removeEntry(id);
    this.ids.clear();
    this.latest = null;
  }
}
