// A single-choice drop-down text field: at most five rows of entries, a clear button, and for
// long lists a search box.
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { AppIcon } from "../../common/ui/icons";
import type { DropDownController, DropEntry } from "./AddressEditController";

export const VISIBLE_ROWS = 5;

export interface DropDownFieldProps {
  label: string;
  controller: DropDownController;
  entries: () => DropEntry[];
  searchable?: boolean;
  /** Shown under the field once the user has cleared it. */
  requiredText?: string;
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
  className,
}: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const listId = useId();
  const chosen = controller.entry;

  useEffect(() => {
    if (!open) return;
    const handleOutside = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", handleOutside, true);
    return () => document.removeEventListener("pointerdown", handleOutside, true);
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
      {requiredText && controller.cleared && !chosen && <div className="dropdown-error">{requiredText}</div>}
      {open && (
        <div className="dropdown-panel" data-searchable={searchable || undefined}>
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
        </div>
      )}
    </div>
  );
});
