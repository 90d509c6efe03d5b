// The delivery address form: countries from the server, each country's states and their cities
// from the region file the country record points at, six text fields, and the save checks.
import { makeAutoObservable, observableRef } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import type { ApiResponseBody, JsonMap } from "../../net/ApiResponseBody";
import { AddressModel, type CityModel, CountryModel, RegionModel } from "../../net/models/models";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";
import { type AddressTextField, SAVE_MESSAGES, TEXT_FIELDS } from "./addressFields";
import { countryEntry, DropDownController, type DropEntry, phoneAreaEntry, text } from "./dropDown";

/** Where a failed check scrolls the form: its top, or its bottom (1624 design px down). */
export type ScrollTarget = "top" | "bottom";

/** The page's side of the form: focus and scrolling. */
export interface AddressFormView {
  focus(field: AddressTextField): void;
  scrollTo(target: ScrollTarget): void;
}

export interface AddressEditDeps {
  countryList(): Promise<ApiResponseBody>;
  /** GET of a full URL; an empty map on failure. */
  apiGet(url: string): Promise<JsonMap>;
  addressEdit(address: AddressModel): Promise<ApiResponseBody>;
  showInfoToast(message: string): void;
  showErrorToast(message?: string): void;
  /** Closes the editor by identity; nothing when it has gone already. */
  closePage(): void;
  /** Tells the screens that show an address (the place-order page) to read it again. */
  announceSaved(): void;
}

export class AddressEditController implements Controller {
  loading = true;
  readonly countryDropDown = new DropDownController();
  readonly phoneAreaDropDown = new DropDownController();
  readonly stateDropDown = new DropDownController();
  readonly cityDropDown = new DropDownController();
  texts: Record<AddressTextField, string> = {
    firstName: "",
    lastName: "",
    streetAddress: "",
    addressMore: "",
    zipCode: "",
    phoneNumber: "",
  };
  address: AddressModel | undefined = undefined;
  saving = false;
  /** A SAVE has been tried: required drop-downs left empty show their text. */
  saveTried = false;
  countries: CountryModel[] = [];
  states: RegionModel[] = [];
  cities: CityModel[] = [];

  private view: AddressFormView | undefined = undefined;
  private closed = false;
  /** Bumped by every request for a state list: only the latest one's answer is used. */
  private statesSeq = 0;
  /** The country whose states the lists hold. */
  private countryValue: string | undefined = undefined;

  constructor(
    private readonly deps: AddressEditDeps,
    private readonly argument?: unknown,
  ) {
    makeAutoObservable<
      AddressEditController,
      "deps" | "argument" | "view" | "closed" | "statesSeq" | "countryValue"
    >(this, {
      deps: false,
      argument: false,
      view: false,
      closed: false,
      statesSeq: false,
      countryValue: false,
      countryDropDown: false,
      phoneAreaDropDown: false,
      stateDropDown: false,
      cityDropDown: false,
      address: false,
      countries: observableRef,
      states: observableRef,
      cities: observableRef,
    });
  }

  onStart(): void {
    this.loading = true;
    void this.loadAddressForm();
  }

  onClose(): void {
    this.closed = true;
  }

  attachView(view: AddressFormView | undefined): void {
    this.view = view;
  }

  setText(field: AddressTextField, value: string): void {
    this.texts[field] = value;
  }

  async loadAddressForm(): Promise<void> {
    if (isJsonMap(this.argument)) this.address = AddressModel.fromJson(this.argument);
    const reply = await this.deps.countryList();
    if (this.closed) return;
    if (reply.errno !== 0 || reply.data === undefined || reply.data === null) {
      this.deps.closePage();
      return;
    }
    const list = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
    this.setCountries(list.map((c) => CountryModel.fromJson(c)));
    const a = this.address;
    // An address is edited with the states of its own country; a new one starts on the first.
    const home =
      (a?.countryCode !== undefined && this.countries.find((c) => c.simpleCountryCode === a.countryCode)) ||
      this.countries[0];
    if (home) await this.loadStates(text(home.cityJsonUrl));
    if (this.closed) return;
    this.fillForm(a);
    this.countryValue = home ? text(home.simpleCountryCode) : undefined;
    this.setLoading(false);
  }

  /** Listeners first, then the entries and texts set from code (which notify nobody). */
  fillForm(a: AddressModel | undefined): void {
    this.countryDropDown.addListener(() => this.onCountryChanged());
    this.stateDropDown.addListener(() => this.selectStateCities());
    if (!a) {
      const first = this.countries[0];
      if (first) {
        this.countryDropDown.set(countryEntry(first));
        this.phoneAreaDropDown.set(phoneAreaEntry(first));
      }
    } else {
      if (a.countryCode !== undefined || a.countryName !== undefined)
        this.countryDropDown.set({ display: text(a.countryName), value: text(a.countryCode) });
      if (a.phoneAreaCode !== undefined)
        this.phoneAreaDropDown.set({
          display: `${text(a.countryCode)}+${text(a.phoneAreaCode)}`,
          value: text(a.phoneAreaCode),
        });
      if (a.state !== undefined) this.stateDropDown.set({ display: a.state, value: a.state });
      this.selectStateCities();
      if (a.cityName !== undefined || a.cityCode !== undefined)
        this.cityDropDown.set({ display: text(a.cityName), value: text(a.cityCode) });
      for (const f of TEXT_FIELDS) this.texts[f] = text(a[f]);
    }
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  setCountries(list: CountryModel[]): void {
    this.countries = list;
  }

  async loadStates(url: string): Promise<void> {
    const seq = ++this.statesSeq;
    const json = await this.deps.apiGet(url);
    if (this.closed || seq !== this.statesSeq) return;
    if (!Array.isArray(json.data)) return;
    try {
      this.setStates(json.data.filter(isJsonMap).map((r) => RegionModel.fromJson(r)));
    } catch {
      // A region file that cannot be read leaves the list as it was.
    }
  }

  setStates(list: RegionModel[]): void {
    this.states = list;
  }

  /**
   * A country left behind takes its states and cities with it: an address that mixes one
   * country's state with another's is never offered, let alone saved.
   */
  onCountryChanged(): void {
    const chosen = this.countryDropDown.entry;
    const previous = this.countryValue;
    this.countryValue = chosen?.value;
    if (!chosen) {
      this.statesSeq++;
      this.setStates([]);
      this.stateDropDown.clear();
      this.cityDropDown.clear();
      this.setCities([]);
      return;
    }
    const country = this.countries.find((c) => c.simpleCountryCode === chosen.value);
    if (!country) return;
    this.phoneAreaDropDown.set(phoneAreaEntry(country));
    if (previous === chosen.value && this.states.length > 0) return;
    this.setStates([]);
    this.stateDropDown.set(undefined);
    this.cityDropDown.set(undefined);
    this.setCities([]);
    void this.loadStates(text(country.cityJsonUrl));
  }

  /** A state change never keeps the city of the state before it. */
  selectStateCities(): void {
    const chosen = this.stateDropDown.entry;
    this.cityDropDown.set(undefined);
    this.setCities([]);
    if (!chosen) return;
    const region = this.states.find(
      (s) =>
        s.name === chosen.value &&
        s.hasChildren !== undefined &&
        s.children !== undefined &&
        s.children.length > 0,
    );
    if (!region?.children) return;
    this.setCities(region.children);
    const first = region.children[0];
    this.cityDropDown.set({ display: text(first.name), value: text(first.name) });
  }

  setCities(list: CityModel[]): void {
    this.cities = list;
  }

  /** After a SAVE, every empty required drop-down says so, not only the ones the user cleared. */
  showRequired(dropDown: DropDownController): boolean {
    return dropDown.entry === undefined && (dropDown.cleared || this.saveTried);
  }

  /** Entries of the four drop-downs. */
  countryEntries(): DropEntry[] {
    return this.countries.map(countryEntry);
  }

  phoneAreaEntries(): DropEntry[] {
    return this.countries.map(phoneAreaEntry);
  }

  stateEntries(): DropEntry[] {
    return this.states.map((s) => ({ display: text(s.name), value: text(s.name) }));
  }

  cityEntries(): DropEntry[] {
    return this.cities.map((c) => ({ display: text(c.name), value: text(c.name) }));
  }

  private failCheck(message: string, action: () => void): false {
    this.deps.showInfoToast(message);
    action();
    return false;
  }

  /** Runs the checks in order, writing each passing value into the address. */
  private runChecks(a: AddressModel): boolean {
    const t = this.texts;
    const focus = (f: AddressTextField) => () => this.view?.focus(f);
    const scroll = (to: ScrollTarget) => () => this.view?.scrollTo(to);
    const country = this.countryDropDown.entry;
    if (!country) return this.failCheck(SAVE_MESSAGES.country, scroll("top"));
    a.countryName = country.display;
    a.countryCode = country.value;
    if (t.firstName === "") return this.failCheck(SAVE_MESSAGES.firstName, focus("firstName"));
    a.firstName = t.firstName;
    if (t.lastName === "") return this.failCheck(SAVE_MESSAGES.lastName, focus("lastName"));
    a.lastName = t.lastName;
    if (t.streetAddress === "") return this.failCheck(SAVE_MESSAGES.streetAddress, focus("streetAddress"));
    a.streetAddress = t.streetAddress;
    a.addressMore = t.addressMore;
    if (t.zipCode === "") return this.failCheck(SAVE_MESSAGES.zipCode, focus("zipCode"));
    a.zipCode = t.zipCode;
    const state = this.stateDropDown.entry;
    if (!state) return this.failCheck(SAVE_MESSAGES.state, scroll("bottom"));
    a.state = state.value;
    a.stateCode = state.value;
    const city = this.cityDropDown.entry;
    if (!city) return this.failCheck(SAVE_MESSAGES.city, scroll("bottom"));
    a.cityName = city.value;
    a.cityCode = city.value;
    const area = this.phoneAreaDropDown.entry;
    if (!area) return this.failCheck(SAVE_MESSAGES.phoneArea, scroll("bottom"));
    a.phoneAreaCode = area.value;
    if (t.phoneNumber === "") return this.failCheck(SAVE_MESSAGES.phoneNumber, scroll("bottom"));
    a.phoneNumber = t.phoneNumber;
    return true;
  }

  async saveAddress(): Promise<void> {
    if (this.saving) return;
    this.saveTried = true;
    if (!this.address) this.address = new AddressModel();
    if (!this.runChecks(this.address)) return;
    this.saving = true;
    const reply = await this.deps.addressEdit(this.address);
    this.onAddressSaved(reply);
  }

  onAddressSaved(reply: ApiResponseBody): void {
    this.saving = false;
    if (reply.errno !== 0) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      return;
    }
    // Saved on the server: the place-order page reloads even if the editor has gone meanwhile.
    this.deps.announceSaved();
    this.deps.closePage();
  }
}
