// The order list as a user sees it: the tab chips by state, the order cards, the prize inventory
// with its footer. Locators go by role and visible text; actions return the model of the screen
// they lead to.
import { expect, type Locator, type Page } from "@playwright/test";

export const ORDER_LIST_ROUTE = "/me/order/list";

export type OrderTab = "All" | "Inventory" | "To Pay" | "To Ship" | "Shipped" | "Returns";

export class OrderListPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(`.route-page[data-route="${ORDER_LIST_ROUTE}"]:not([hidden])`);
  }

  /** Opens the "me" page and taps the order shortcut whose label holds `shortcut`. */
  static async openFromMe(page: Page, shortcut: OrderTab | "View All"): Promise<OrderListPage> {
    await page.goto("/");
    await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
    const me = page.getByTestId("order-shortcuts");
    const target =
      shortcut === "View All"
        ? page.getByRole("button", { name: "View All", exact: true })
        : me.getByRole("button", { name: new RegExp(shortcut) });
    await target.click();
    const list = new OrderListPage(page);
    await expect(list.root).toBeVisible();
    return list;
  }

  get tabs(): Locator {
    return this.root.getByRole("tablist");
  }

  tab(name: OrderTab): Locator {
    return this.tabs.getByRole("tab", { name, exact: true });
  }

  /** The current tab's list has come in. While it loads its ring shows and the bar takes no
   *  other tab, so a user waits for this before tapping one. */
  async settled(): Promise<this> {
    await expect(this.root.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    return this;
  }

  async showTab(name: OrderTab): Promise<OrderListPage> {
    await this.settled();
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute("aria-selected", "true");
    return this;
  }

  async currentTab(): Promise<string> {
    return (await this.tabs.getByRole("tab", { selected: true }).innerText()).trim();
  }

  get cards(): Locator {
    return this.root.getByTestId("order-card");
  }

  get inventoryRows(): Locator {
    return this.root.getByTestId("inventory-row");
  }

  /** The inventory row of the prize with this name. */
  prize(name: string): Locator {
    return this.inventoryRows.filter({ hasText: name });
  }

  get shipButton(): Locator {
    return this.root.getByRole("button", { name: "Submit shipment" });
  }

  async select(name: string): Promise<OrderListPage> {
    await this.prize(name).getByRole("checkbox").check();
    return this;
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
    await expect(this.root).toHaveCount(0);
  }
}
