// The order page: the shipping address, the goods line with its quantity, the total, and the
// way on to payment. The address card, the goods line, the quantity and the total are boxes and
// figures with no role or label of their own, so they keep their test ids.
import { expect, type Locator, type Page } from "@playwright/test";
import { AddressEditorPage } from "./AddressEditorPage";
import { MethodSheet } from "./PointsShopPage";
import { shownRoutePage } from "./routes";

export class PlaceOrderPage {
  readonly root: Locator;
  readonly addressCard: Locator;
  readonly addAddressButton: Locator;
  readonly goodsLine: Locator;
  readonly quantity: Locator;
  readonly total: Locator;
  readonly confirmButton: Locator;

  constructor(readonly page: Page) {
    this.root = shownRoutePage(page, "/me/order/placeOrder");
    this.addressCard = this.root.getByTestId("address-card");
    this.addAddressButton = this.root.getByRole("button", { name: "Add shipping address" });
    this.goodsLine = this.root.getByTestId("goods-line");
    this.quantity = this.goodsLine.getByTestId("quantity");
    this.total = this.root.getByTestId("order-total");
    this.confirmButton = this.root.getByRole("button", { name: "Confirm to submit" });
  }

  static async shown(page: Page): Promise<PlaceOrderPage> {
    const order = new PlaceOrderPage(page);
    await expect(order.root).toBeVisible();
    return order;
  }

  /** One more of the goods. */
  async more(): Promise<this> {
    await this.goodsLine.getByRole("button", { name: "More" }).click();
    return this;
  }

  async addAddress(): Promise<AddressEditorPage> {
    await this.addAddressButton.click();
    return AddressEditorPage.shown(this.page);
  }

  async editAddress(): Promise<AddressEditorPage> {
    await this.addressCard.getByRole("button", { name: "Edit" }).click();
    return AddressEditorPage.shown(this.page);
  }

  /** PROCEED_TO_PAYMENT: the order is made and the payment methods show. */
  async proceedToPayment(): Promise<MethodSheet> {
    await this.root.getByRole("button", { name: "Proceed to payment" }).click();
    return MethodSheet.shown(this.page);
  }

  /** The back arrow. */
  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
  }
}
