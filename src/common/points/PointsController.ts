import { makeAutoObservable } from "mobx";
import type { UserBalance } from "../../net/models/models";
import { appEventBus, REFRESHPTS } from "../bus/AppEventBus";
import { savePoints, storedBalance, storedPoints } from "../prefs/signIn";
import type { Controller } from "../controllers/registry";

export class PointsController implements Controller {
  pointsModel: UserBalance | undefined = storedPoints();
  balance = 0;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    makeAutoObservable<PointsController, "unsubscribe">(this, { unsubscribe: false });
  }

  onStart(): void {
    this.balance = storedBalance();
    this.unsubscribe = appEventBus.on(REFRESHPTS, (m?: UserBalance) => this.handleRefresh(m));
  }

  onClose(): void {
    // A closed controller stops listening, so only the live one follows the balance.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  handleRefresh(model: UserBalance | undefined): void {
    this.pointsModel = model;
    this.balance = model?.balance ?? 0;
  }

  spendPoints(n: number): void {
    this.balance = this.balance - n;
    const m = this.pointsModel;
    if (m) {
      m.balance = this.balance;
      savePoints(m, true);
    }
  }
}
