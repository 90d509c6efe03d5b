// Deliberate mistakes, each marked by the line above it; the type check must refuse every one.
// Kept out of the project's own type check; typeChecks.test.ts compiles this file on its own.
import {
  appEventBus,
  emitEvent,
  REFRESHGRABRECORD,
  REFRESHPTS,
  USER_SIGN_IN,
} from "../../common/bus/AppEventBus";
import { type TranslationKey, translate, translateWithParams } from "../../common/i18n/translate";
import { UserBalance, UserModel } from "../../net/models/models";

export function mistakes(): void {
  // mistake: misspelt translation key
  translate("HOMEE");
  // mistake: misspelt key with parameters
  translateWithParams("EXCHANGE_TEX", { value: 1 });
  // mistake: misspelt key held as a TranslationKey
  const key: TranslationKey = "MINEE";
  // mistake: misspelt event name on a handler
  appEventBus.on("USER_SIGN_INN", () => {});
  // mistake: misspelt event name on an emit
  appEventBus.emit("REFRESH_PTS", new UserBalance());
  // mistake: misspelt event name on off
  appEventBus.off("ORDER_STATE");
  // mistake: a command number that is never pushed
  appEventBus.on(1004, () => {});
  // mistake: the wrong payload
  appEventBus.emit(REFRESHPTS, 5);
  // mistake: a missing payload
  appEventBus.emit(REFRESHPTS);
  // mistake: a payload for an event that carries none
  appEventBus.emit(USER_SIGN_IN, 1);
  // mistake: a handler that expects another payload
  appEventBus.on(REFRESHGRABRECORD, (count: string) => count.length);
  // mistake: a pushed-message handler that expects a model
  appEventBus.on(1003, (m: UserModel) => m.token);
  // mistake: emitEvent of an event that carries something
  emitEvent(REFRESHPTS);
  // mistake: a model key that does not exist
  new UserModel({ userNam: "x" });
  // mistake: a model field of the wrong type
  new UserBalance({ balance: "120" });
  // mistake: a misspelt model field
  UserBalance.fromJson({}).balanc;
  void key;
}
