// Where a live-video engine puts its <video> elements: the platform views the app creates, one
// stream each, and a hidden holder for streams that play unseen. Both engines use one stage.
import type { StreamCanvas, ViewMode } from "./sdk";

export interface StageLook {
  viewClass: string;
  holderClass: string;
  /** The holder's style: tiny and out of sight, but in the document so its videos keep playing. */
  holderCss: string;
  /** A video's style while it waits in the holder. */
  hiddenVideoCss: string;
}

function objectFit(mode: ViewMode): string {
  return mode === "scaleToFill" ? "fill" : "cover";
}

export class VideoStage {
  private views = new Map<number, HTMLElement>();
  private nextViewId = 1;
  private holder: HTMLElement | null = null;

  constructor(private readonly look: StageLook) {}

  createView(onViewCreated: (viewId: number) => void, key: string): HTMLElement {
    const el = document.createElement("div");
    el.className = this.look.viewClass;
    el.dataset.viewKey = key;
    el.style.cssText = "position:absolute;inset:0;overflow:hidden;background:#000";
    const id = this.nextViewId++;
    this.views.set(id, el);
    queueMicrotask(() => onViewCreated(id));
    return el;
  }

  /** Forgets the views that have left the document. */
  pruneViews(): void {
    for (const [id, el] of [...this.views]) if (!el.isConnected) this.views.delete(id);
  }

  /** Shows `video` in the canvas's view, or keeps it playing unseen when there is none. */
  place(video: HTMLVideoElement, canvas: StreamCanvas | undefined, others: Iterable<HTMLVideoElement>): void {
    const view = canvas ? this.views.get(canvas.viewId) : undefined;
    if (canvas && view) {
      // A view shows one stream: whatever it showed before goes on playing unseen.
      for (const other of others) {
        if (other !== video && other.parentElement === view) this.hiddenHolder().appendChild(other);
      }
      video.style.cssText = `width:100%;height:100%;display:block;object-fit:${objectFit(canvas.viewMode)}`;
      if (video.parentElement !== view) view.appendChild(video);
    } else {
      video.style.cssText = this.look.hiddenVideoCss;
      const holder = this.hiddenHolder();
      if (video.parentElement !== holder) holder.appendChild(video);
    }
  }

  /** Takes the holder out of the document once no stream plays. */
  removeHolder(): void {
    this.holder?.remove();
    this.holder = null;
  }

  private hiddenHolder(): HTMLElement {
    if (!this.holder) {
      const h = document.createElement("div");
      h.className = this.look.holderClass;
      h.setAttribute("aria-hidden", "true");
      h.style.cssText = this.look.holderCss;
      document.body.appendChild(h);
      this.holder = h;
    }
    return this.holder;
  }
}
