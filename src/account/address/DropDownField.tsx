// A single-choice drop-down text field: at most five rows of entries, a clear button, and for
// long lists a search box.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { AppIcon } from "../../common/ui/icons";
import type { DropDownController, DropEntry } from "./dropDown";

export const VISIBLE_ROWS = 5;

export interface DropDownFieldProps {
  label: string;
  controller: DropDownController;
  entries: () => DropEntry[];
  searchable?: boolean;
  /** The validation text of an empty choice. */
  requiredText?: string;
  /** Whether the validation text shows now (after a clear, or once a SAVE was tried). */
  showRequired?: boolean;
  className?: string;
}

/** Entries whose display text holds the query, ignoring case. */
export function filterEntries(entries: DropEntry[], query: string): DropEntry[] {
  const q = query.trim().toLowerCase();
  return q === "" ? entries : entries.filter((e) => e.display.toLowerCase().includes(q));
}

export const DropDownField = observer(function DropDownField({
  label,
  controller,
  entries,
  searchable = false,
  requiredText,
  showRequired = false,
  className,
}: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const listId = useId();
  const chosen = controller.entry;
  const place = usePanelPlace(open, box);

  useEffect(() => {
    if (!open) return;
    const inside = (t: Node) => box.current?.contains(t) || panel.current?.contains(t);
    const handleOutside = (e: PointerEvent) => {
      if (!inside(e.target as Node)) setOpen(false);
    };
    const handleKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // The list closes first; the page under it stays.
      e.stopPropagation();
      setOpen(false);
    };
    document.addEventListener("pointerdown", handleOutside, true);
    document.addEventListener("keydown", handleKey, true);
    return () => {
      document.removeEventListener("pointerdown", handleOutside, true);
      document.removeEventListener("keydown", handleKey, true);
    };
  }, [open]);

  const shown = open ? filterEntries(entries(), searchable ? query : "") : [];
  const handleChoose = (e: DropEntry) => {
    setOpen(false);
    setQuery("");
    controller.choose(e);
  };

  return (
    <div ref={box} className={className ? `dropdown-field ${className}` : "dropdown-field"}>
      <div className="dropdown-box">
        <button
          type="button"
          role="combobox"
          aria-label={label}
          aria-expanded={open}
          aria-controls={listId}
          className="dropdown-value"
          onClick={() => setOpen((o) => !o)}
        >
          <span className="dropdown-text">{chosen?.display ?? ""}</span>
          <span className="dropdown-arrow" aria-hidden="true">
            ▾
          </span>
        </button>
        {chosen && (
          <button
            type="button"
            className="dropdown-clear"
            aria-label={`Clear ${label}`}
            onClick={() => {
              setOpen(false);
              controller.clear();
            }}
          >
            <AppIcon name="clear" size={14} color="#8d8d93" />
          </button>
        )}
      </div>
      {requiredText && showRequired && !chosen && (
        <div className="dropdown-error" role="alert">
          {requiredText}
        </div>
      )}
      {open &&
        place &&
        createPortal(
          <div
            ref={panel}
            className={className ? `dropdown-panel ${className}-panel` : "dropdown-panel"}
            data-searchable={searchable || undefined}
            data-above={place.above || undefined}
            style={place.style}
          >
            {searchable && (
              <input
                className="dropdown-search"
                type="text"
                placeholder="search"
                aria-label={`Search ${label}`}
                value={query}
                onChange={(e) => setQuery(e.target.value)}
              />
            )}
            <div id={listId} role="listbox" aria-label={label} className="dropdown-list">
              {shown.map((e, i) => (
                <div
                  key={`${e.value}-${i}`}
                  role="option"
                  tabIndex={0}
                  aria-selected={chosen?.value === e.value && chosen.display === e.display}
                  className="dropdown-option"
                  onClick={() => handleChoose(e)}
                  onKeyDown={(k) => {
                    if (k.key === "Enter" || k.key === " ") handleChoose(e);
                  }}
                >
                  {e.display}
                </div>
              ))}
            </div>
          </div>,
          place.host,
        )}
    </div>
  );
});

interface PanelPlace {
  host: Element;
  above: boolean;
  style: CSSProperties;
}

/** Room the list wants below the field before it opens above it instead. */
const PANEL_ROOM_PX = 260;

/**
 * The open list lives in the page itself, above its form and bars (a scrolling form would clip
 * it, and the fixed SAVE bar would cover it): placed under the field, or over it when the
 * screen has no room below. It follows the field while the form scrolls.
 */
function usePanelPlace(open: boolean, box: React.RefObject<HTMLDivElement | null>): PanelPlace | undefined {
  const [place, setPlace] = useState<PanelPlace | undefined>(undefined);
  useLayoutEffect(() => {
    if (!open) {
      setPlace(undefined);
      return;
    }
    const measure = () => {
      const el = box.current;
      if (!el) return;
      const host = el.closest(".route-page") ?? el.closest(".app-frame") ?? document.body;
      const frame = host.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const below = frame.bottom - r.bottom;
      const above = below < PANEL_ROOM_PX && r.top - frame.top > below;
      const style: CSSProperties = {
        left: r.left - frame.left,
        width: r.width,
        maxHeight: Math.max(120, (above ? r.top - frame.top : below) - 8),
      };
      if (above) style.bottom = frame.bottom - r.top + 4;
      else style.top = r.bottom - frame.top + 4;
      setPlace({ host, above, style });
    };
    measure();
    window.addEventListener("resize", measure);
    document.addEventListener("scroll", measure, true);
    return () => {
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, true);
    };
  }, [open, box]);
  return place;
}
