// Two sort buttons, "Top sales" and "Price"; the owner holds the value and hands it back.
import { useRef, useState } from "react";
import { translate } from "../../common/i18n/translate";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import { highlightedArrow, nextPrice, nextTopSales } from "./sortCycle";

export interface SortBarProps {
  /** The current `orderBy`. */
  value: number;
  /** Button colour; white when absent. */
  buttonColor?: string;
  callback: (value: number) => Promise<unknown> | unknown;
}

const arrow = (on: boolean) => `/assets/icon/${on ? "down_orange" : "down"}@2x.png`;

export function SortBar({ value, buttonColor = "#FFFFFF", callback }: SortBarProps) {
  // The value shown while a change runs; afterwards the owner's value shows again.
  const [pending, setPending] = useState<number | null>(null);
  const latest = useRef(0);
  const shown = pending ?? value;
  const lit = highlightedArrow(shown);

  const change = (next: number) => async () => {
    const mine = ++latest.current;
    setPending(next);
    try {
      await callback(next);
    } finally {
      // The other button may have started a newer change meanwhile; it owns the shown value.
      if (latest.current === mine) setPending(null);
    }
  };
  const spinner = <span className="sort-spinner" role="status" aria-label="Loading" />;

  return (
    <div className="sort-bar" data-value={shown}>
      <AsyncTapButton
        className="sort-button"
        buttonColor={buttonColor}
        borderRadius={999}
        ariaLabel={translate("TOP_SALES")}
        onTap={change(nextTopSales(shown))}
        loadingContent={spinner}
        idleContent={
          <span className="sort-button-content">
            <span>{translate("TOP_SALES")}</span>
            <img
              className="sort-arrow"
              src={arrow(lit === "topSales")}
              alt=""
              data-lit={lit === "topSales"}
            />
          </span>
        }
      />
      <AsyncTapButton
        className="sort-button"
        buttonColor={buttonColor}
        borderRadius={999}
        ariaLabel={translate("PRICE_CONDITION")}
        onTap={change(nextPrice(shown))}
        loadingContent={spinner}
        idleContent={
          <span className="sort-button-content">
            <span>{translate("PRICE_CONDITION")}</span>
            <span className="sort-arrows">
              <img
                className="sort-arrow sort-arrow-up"
                src={arrow(lit === "priceUp")}
                alt=""
                data-lit={lit === "priceUp"}
              />
              <img
                className="sort-arrow"
                src={arrow(lit === "priceDown")}
                alt=""
                data-lit={lit === "priceDown"}
              />
            </span>
          </span>
        }
      />
    </div>
  );
}
