// The page of "/me/address/edit": creates or edits the delivery address.
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import { ADDRESS_SAVED, appEventBus } from "../../common/bus/AppEventBus";
import { findController, putController } from "../../common/controllers/registry";
import { type TranslationKey, translate } from "../../common/i18n/translate";
import { appNavigator, type RouteEntry } from "../../common/nav/navigator";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import { BaseViewModel, buildPageStateView, PageState } from "../../common/ui/BaseViewModel";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { dh } from "../../common/ui/scale";
import { dismissLoading, showErrorToast, showInfoToast } from "../../common/ui/toast";
import { apiAddressEdit, apiCountryList } from "../../net/endpoints";
import { apiGet } from "../../net/http";
import { type AddressEditDeps, AddressEditController, type AddressFormView } from "./AddressEditController";
import { type AddressTextField, NEXT_FIELD } from "./addressFields";
import { REQUIRED_FIELD_TEXT } from "./dropDown";
import { DropDownField } from "./DropDownField";
import "./address.css";

/** The bottom offset of a failed check: 1624 design px, height-scaled. */
export const BOTTOM_SCROLL_DESIGN_PX = 1624;
/**
 * The time is the same whatever the distance, so a long scroll moves faster than a short one.
 */
export const SCROLL_MS = 200;

/**
 * Binds the controller's dependencies to the real endpoints, toasts, navigator and event bus. The
 * controller knows only the interface, so another set can be handed to it without touching the
 * form's logic.
 */
export function defaultAddressEditDeps(entryId: number | undefined): AddressEditDeps {
  return {
    countryList: () => apiCountryList(),
    apiGet: (url) => apiGet(url),
    addressEdit: (a) => apiAddressEdit(a),
    showInfoToast: (m) => showInfoToast(m),
    showErrorToast: (m) => showErrorToast(m),
    closePage: () => {
      // Removes this page's own entry by id, not whichever page is on top, because a save reply
      // can arrive after the user has moved on. With no entry id, closing does nothing.
      if (entryId !== undefined) appNavigator.removeEntry(entryId);
    },
    announceSaved: () => appEventBus.emit(ADDRESS_SAVED),
  };
}

/**
 * A controller already in the registry wins, and then the entry's args are not read again. Only a
 * new one takes them: a JSON map is edited as an existing address, anything else starts a blank
 * form.
 */
function obtainController(entry: RouteEntry | undefined): AddressEditController {
  return (
    findController(AddressEditController) ??
    putController(
      AddressEditController,
      new AddressEditController(defaultAddressEditDeps(entry?.id), entry?.args),
    )
  );
}

export function AddressEditPage({ entry }: { entry?: RouteEntry }) {
  // The initializer form looks the controller up once per mount; a later change of the entry prop
  // does not swap it.
  const [controller] = useState(() => obtainController(entry));
  // Stays in the loading state: controller.loading alone decides when the form replaces this view.
  const [viewModel] = useState(() => new BaseViewModel(PageState.loading));
  return (
    <AppPageScaffold
      titleKey="EDIT_DELIVERY_ADDRESS"
      body={<AddressEditBody controller={controller} viewModel={viewModel} />}
    />
  );
}

/**
 * Keyed by the whole field type, so a new text field fails to compile until it has a ref below.
 */
type FieldRefs = Record<AddressTextField, RefObject<HTMLInputElement | null>>;

function useFieldRefs(): FieldRefs {
  // Hooks must run in the same order on each render, hence one fixed call per field. The object is
  // new each time, but the refs in it stay the same.
  return {
    firstName: useRef<HTMLInputElement>(null),
    lastName: useRef<HTMLInputElement>(null),
    streetAddress: useRef<HTMLInputElement>(null),
    addressMore: useRef<HTMLInputElement>(null),
    zipCode: useRef<HTMLInputElement>(null),
    phoneNumber: useRef<HTMLInputElement>(null),
  };
}

/** Scrolls with an ease curve over the given time (the browser's smooth scroll has its own). */
function easeScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  // Clamped to what the element can really scroll, so the curve ends at the true end instead of
  // hitting it early and standing still. With a content height of 1500 and a visible height of
  // 700, a request for 1624 becomes 800.
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  // Without animation frames, or with no distance to cover, the position is set at once.
  if (typeof requestAnimationFrame !== "function" || from === to) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame still lands exactly on the target: 230 ms into a 200 ms scroll
    // gives t = 1 and k = 1, and no further frame is requested.
    const t = Math.min(1, (now - start) / ms);
    // The standard "ease" curve, close enough: smooth start and end.
    const k = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    // From 0 to 800 in 200 ms: at 50 ms t is 0.25, k is 0.125 and the position 100; at 150 ms k is
    // 0.875 and the position 700.
    el.scrollTop = from + (to - from) * k;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * As an observer it renders again when the loading flag, a text or a required state it read
 * changes. The drop-down lists are passed as functions, so this body does not read them itself.
 */
const AddressEditBody = observer(function AddressEditBody({
  controller,
  viewModel,
}: {
  controller: AddressEditController;
  viewModel: BaseViewModel;
}) {
  const refs = useFieldRefs();
  const list = useRef<HTMLDivElement>(null);
  const loading = controller.loading;

  // Has no dependency list, so it runs after every render and the controller holds a view built on
  // the current refs. The cleanup detaches the old view before the next is attached; after
  // unmounting, a failed check finds no view and skips the focus or scroll.
  useEffect(() => {
    const view: AddressFormView = {
      focus: (f) => refs[f].current?.focus(),
      scrollTo: (target) => {
        // Null while the loading view is shown, since the list is not rendered then.
        const el = list.current;
        if (el) easeScroll(el, target === "top" ? 0 : dh(BOTTOM_SCROLL_DESIGN_PX), SCROLL_MS);
      },
    };
    controller.attachView(view);
    return () => controller.attachView(undefined);
  });

  // Also runs on mount, which covers a reused controller that has already finished loading.
  useEffect(() => {
    // The form is up: no loading overlay stays over it.
    if (!loading) dismissLoading();
  }, [loading]);

  // Must stay below all the hooks: returning before one would change the number of hooks between
  // the loading render and the form render, which React rejects.
  if (loading) return <div className="address-edit-loading">{buildPageStateView(viewModel)}</div>;

  // A plain function, called and not rendered as a component. A component defined here would be a
  // new type on each render, so React would remount the input and lose focus while typing.
  const textField = (field: AddressTextField, labelKey: TranslationKey) => {
    const next = NEXT_FIELD[field];
    const handleKey = (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== "Enter") return;
      e.preventDefault();
      // The blur comes first, so a field with no successor simply gives up the focus; otherwise
      // the focus moves on to the next one.
      e.currentTarget.blur();
      if (next) refs[next].current?.focus();
    };
    return (
      <label className="address-field">
        <span className="address-label">{translate(labelKey)}</span>
        <input
          ref={refs[field]}
          className="address-input"
          type="text"
          inputMode="text"
          enterKeyHint={next ? "next" : "done"}
          value={controller.texts[field]}
          onChange={(e) => controller.setText(field, e.target.value)}
          onKeyDown={handleKey}
        />
      </label>
    );
  };

  // A tap outside a field takes the focus away (the keyboard closes).
  const handleBackgroundTap = (e: React.PointerEvent) => {
    const t = e.target as HTMLElement;
    // Looks up from the tapped element, so a tap on something nested inside a drop-down field also
    // keeps the focus.
    if (t.closest("input, .dropdown-field")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  // The fields stand in the order in which the save checks test them, so the first failed check
  // belongs to the topmost required field left empty. Moving a field means moving its check too,
  // and perhaps its scroll target.
  return (
    <div className="address-edit-page" onPointerDown={handleBackgroundTap}>
      <div ref={list} className="address-edit-list" data-testid="address-form">
        <div className="address-card">
          <div className="address-field">
            <span className="address-label">{translate("COUNTRY_REGION")}</span>
            <DropDownField
              label={translate("COUNTRY_REGION").trim()}
              controller={controller.countryDropDown}
              entries={() => controller.countryEntries()}
              requiredText={REQUIRED_FIELD_TEXT}
              showRequired={controller.showRequired(controller.countryDropDown)}
            />
          </div>
          {textField("firstName", "FIRST_NAME")}
          {textField("lastName", "LAST_NAME")}
        </div>
        <div className="address-card">
          {textField("streetAddress", "STREET_ADDRESS")}
          {textField("addressMore", "BUILDING_FLOOR")}
          {textField("zipCode", "ZIP_CODE")}
          <div className="address-field">
            <span className="address-label">{translate("STATE")}</span>
            <DropDownField
              label={translate("STATE")}
              controller={controller.stateDropDown}
              entries={() => controller.stateEntries()}
              searchable
              requiredText={REQUIRED_FIELD_TEXT}
              showRequired={controller.showRequired(controller.stateDropDown)}
            />
          </div>
          <div className="address-field">
            <span className="address-label">{translate("CITY")}</span>
            <DropDownField
              label={translate("CITY")}
              controller={controller.cityDropDown}
              entries={() => controller.cityEntries()}
              searchable
            />
          </div>
          <div className="address-field">
            <span className="address-label">{translate("PHONE_NUMBER")}</span>
            <div className="address-phone-row">
              <DropDownField
                label="Phone area"
                className="address-phone-area"
                controller={controller.phoneAreaDropDown}
                entries={() => controller.phoneAreaEntries()}
              />
              <input
                ref={refs.phoneNumber}
                className="address-input address-phone-number"
                type="text"
                inputMode="text"
                aria-label={translate("PHONE_NUMBER")}
                enterKeyHint="done"
                value={controller.texts.phoneNumber}
                onChange={(e) => controller.setText("phoneNumber", e.target.value)}
                onKeyDown={(e) => {
                  // The last field: Enter has nowhere to go on to and only drops the focus. It
                  // does not save.
                  if (e.key === "Enter") e.currentTarget.blur();
                }}
              />
            </div>
          </div>
        </div>
        <div className="address-edit-tail" />
      </div>
      <div className="address-save-bar">
        <AsyncTapButton
          className="address-save"
          buttonColor="#FF4C00"
          borderRadius={999}
          idleContent={<span className="address-save-text">{translate("SAVE")}</span>}
          loadingContent={<ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />}
          onTap={() => controller.saveAddress()}
        />
      </div>
    </div>
  );
});
