// The correct forms of everything mistakes.ts gets wrong; the type check must accept all of it.
import type { ResMsg } from "../../socket/messages";
import {
  appEventBus,
  emitEvent,
  ORDER_STATE_COUNT,
  REFRESHGRABRECORD,
  REFRESHPTS,
  USER_SIGN_IN,
} from "../../common/bus/AppEventBus";
import {
  serverText,
  type TranslationKey,
  translate,
  translateLoose,
  translateWithParams,
} from "../../common/i18n/translate";
import { UserBalance, UserModel } from "../../net/models/models";

/**
 * Takes the reply as a parameter, so a ResMsg is at hand without building one.
 */
export function correct(reply: ResMsg): string[] {
  // The annotation makes the compiler check that the literal is a known key.
  const key: TranslationKey = "MINE";
  // Each on call returns its own unsubscribe function, collected here for the loop below.
  // REFRESHPTS must accept both a handler with the full payload type and one with an optional,
  // narrower shape.
  const offs = [
    appEventBus.on(USER_SIGN_IN, () => {}),
    appEventBus.on(REFRESHPTS, (b: UserBalance) => b.balance),
    appEventBus.on(REFRESHPTS, (b?: { balance?: number }) => b?.balance),
    appEventBus.on(REFRESHGRABRECORD, (count: number) => count + 1),
    appEventBus.on(1003, (m: ResMsg) => m.codeMsg),
    appEventBus.on(ORDER_STATE_COUNT, (zero: number) => zero),
  ];
  appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 120 }));
  appEventBus.emit(REFRESHGRABRECORD, 3);
  appEventBus.emit(USER_SIGN_IN);
  appEventBus.emit(ORDER_STATE_COUNT, 0);
  appEventBus.emit(2009, reply);
  // 4242 is not a SocketCommand number, unlike 2009 above.
  appEventBus.emitPushed(4242, reply);
  appEventBus.off(1003);
  emitEvent(USER_SIGN_IN);
  for (const off of offs) off();
  // A partial object is accepted, and userName may still be undefined, hence the fallback below.
  const user: UserModel = UserModel.fromJson({ userName: "u" });
  return [
    translate("HOME"),
    translate(key),
    translateWithParams("EXCHANGE_TEXT", { value: 1 }),
    translateLoose("toast_5"),
    serverText(reply.codeMsg) ?? "",
    user.userName ?? "",
    String(UserBalance.fromJson({}).balance),
  ];
}
