import { makeAutoObservable } from "mobx";
import type { UserBalance } from "../../net/models/models";
import { appEventBus, REFRESHPTS, USER_SIGN_OUT } from "../bus/AppEventBus";
import { findController, putController } from "../controllers/registry";
import type { Controller } from "../controllers/registry";
import { savePoints, storedBalance, storedPoints } from "../prefs/signIn";
import { markLocalBalanceWrite } from "./balanceOrder";

export class PointsController implements Controller {
  pointsModel: UserBalance | undefined = storedPoints();
  balance = 0;
  private unsubscribe: (() => void)[] = [];

  constructor() {
    makeAutoObservable<PointsController, "unsubscribe">(this, { unsubscribe: false });
  }

  onStart(): void {
    this.balance = storedBalance();
    this.unsubscribe = [
      appEventBus.on(REFRESHPTS, (m?: UserBalance) => this.handleRefresh(m)),
      // Signing out removes the stored balance without announcing it.
      appEventBus.on(USER_SIGN_OUT, () => this.handleRefresh(undefined)),
    ];
  }

  onClose(): void {
    // A closed controller stops listening, so only the live one follows the balance.
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  handleRefresh(model: UserBalance | undefined): void {
    this.pointsModel = model;
    this.balance = model?.balance ?? 0;
  }

  spendPoints(n: number): void {
    // A balance asked for before this spend must not bring back the points spent.
    markLocalBalanceWrite();
    this.balance = this.balance - n;
    const m = this.pointsModel;
    if (m) {
      m.balance = this.balance;
      savePoints(m, true);
    }
  }
}

/**
 * The balance every points bar shows and the rooms spend from. It is one for the whole app,
 * registered once and never closed with a page: a bar built under a room would otherwise keep a
 * controller that stopped listening when the room closed.
 */
export function obtainPointsController(): PointsController {
  return (
    findController(PointsController) ??
    putController(PointsController, new PointsController(), { permanent: true })
  );
}
