// The form's drop-downs: one entry's text and value, the single-choice state, and the entries
// made from a country record.
import { makeAutoObservable, observableRef } from "mobx";
import type { CountryModel } from "../../net/models/models";

/** One entry of a drop-down: what it shows and the value it stands for. */
export interface DropEntry {
  display: string;
  value: string;
}

/** What the country and state drop-downs say when nothing is chosen. */
export const REQUIRED_FIELD_TEXT = "Required field";

/** A single-choice drop-down; choosing or clearing in the list notifies, setting from code does not. */
export class DropDownController {
  entry: DropEntry | undefined = undefined;
  /** The user has cleared it: the required text may show. */
  cleared = false;
  private listeners: (() => void)[] = [];

  constructor() {
    makeAutoObservable<DropDownController, "listeners">(this, { listeners: false, entry: observableRef });
  }

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** From the list: notifies. */
  choose(entry: DropEntry): void {
    this.entry = entry;
    this.cleared = false;
    this.notify();
  }

  /** The clear button: notifies. */
  clear(): void {
    this.entry = undefined;
    this.cleared = true;
    this.notify();
  }

  /** From code: no notification. */
  set(entry: DropEntry | undefined): void {
    this.entry = entry;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The validation text of a required drop-down, or none. */
export function requiredFieldText(entry: DropEntry | undefined): string | undefined {
  return entry === undefined ? REQUIRED_FIELD_TEXT : undefined;
}

/** A field of a record as text; nothing becomes "". */
export const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export function countryEntry(c: CountryModel): DropEntry {
  return { display: c.countryName ?? "", value: text(c.simpleCountryCode) };
}

export function phoneAreaEntry(c: CountryModel): DropEntry {
  return {
    display: `${text(c.simpleCountryCode)}+${text(c.telephoneAreaCode)}`,
    value: text(c.telephoneAreaCode),
  };
}
