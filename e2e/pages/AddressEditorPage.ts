// The address editor: its text fields, the country, state, city and phone-area drop-downs with
// their lists, and SAVE.
import { expect, type Locator, type Page } from "@playwright/test";
import { shownRoutePage } from "./routes";

export class AddressEditorPage {
  readonly root: Locator;
  readonly saveButton: Locator;
  /** The drop-downs' "Required field" notes. */
  readonly alerts: Locator;

  constructor(readonly page: Page) {
    this.root = shownRoutePage(page, "/me/address/edit");
    this.saveButton = this.root.getByRole("button", { name: "Save" });
    this.alerts = this.root.getByRole("alert");
  }

  static async shown(page: Page): Promise<AddressEditorPage> {
    const editor = new AddressEditorPage(page);
    await expect(editor.root).toBeVisible();
    return editor;
  }

  /** A drop-down by its name. */
  combo(name: string): Locator {
    return this.root.getByRole("combobox", { name, exact: true });
  }

  /** A drop-down's open list. */
  list(name: string): Locator {
    return this.root.getByRole("listbox", { name });
  }

  options(name: string): Locator {
    return this.list(name).getByRole("option");
  }

  field(label: string): Locator {
    return this.root.getByLabel(label);
  }

  textbox(name: string): Locator {
    return this.root.getByRole("textbox", { name });
  }

  async fill(label: string, text: string): Promise<this> {
    await this.field(label).fill(text);
    return this;
  }

  async open(name: string): Promise<this> {
    await this.combo(name).click();
    return this;
  }

  /** Opens a drop-down and picks one of its options. */
  async choose(name: string, option: string): Promise<this> {
    await this.open(name);
    await this.list(name).getByRole("option", { name: option, exact: true }).click();
    return this;
  }

  async save(): Promise<this> {
    await this.saveButton.click();
    return this;
  }
}
