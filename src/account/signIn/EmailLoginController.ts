// The e-mail sheet's state: the request being typed, the code request and its resend countdown.
import { makeAutoObservable } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { showSuccessToast } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiEmailRegOrLogin, apiEmailVerificationCode } from "../../net/endpoints";
import { EmailLoginRequest } from "../../net/models/models";
import { isValidEmail, OTP_LENGTH } from "./emailInput";
import {
  closeSignInEntries,
  type SignInEntries,
  showSignInFailure,
  signedInUserOf,
  storeSignedInUser,
} from "./signInFlow";

export const RESEND_COUNTDOWN_S = 60;
const COUNTDOWN_TICK_MS = 1000;

export interface EmailLoginApi {
  verificationCode(request: EmailLoginRequest): Promise<ApiResponseBody>;
  regOrLogin(request: EmailLoginRequest): Promise<ApiResponseBody>;
}

const defaultApi: EmailLoginApi = {
  verificationCode: apiEmailVerificationCode,
  regOrLogin: apiEmailRegOrLogin,
};

export class EmailLoginController implements Controller {
  readonly request = new EmailLoginRequest();
  isSending = false;
  canSend = true;
  countdown = RESEND_COUNTDOWN_S;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Lets a code request start; false from a request's start until it fails or the countdown ends. */
  sendAllowed = true;
  /** The sheet showing this controller, once it is open. */
  sheetId: number | null = null;
  private closed = false;

  constructor(
    private readonly loginPageId: number,
    private readonly api: EmailLoginApi = defaultApi,
  ) {
    makeAutoObservable<EmailLoginController, "api" | "loginPageId" | "closed">(this, {
      request: false,
      countdownTimer: false,
      sendAllowed: false,
      sheetId: false,
      closed: false,
      api: false,
      loginPageId: false,
    });
  }

  setEmailText(text: string): void {
    this.request.to = text.trim();
  }

  setCodeText(text: string): void {
    this.request.code = text.trim();
  }

  async requestEmailCode(): Promise<void> {
    const to = this.request.to;
    if (to === undefined) return;
    if (!isValidEmail(to) || !this.sendAllowed) return;
    this.isSending = true;
    this.sendAllowed = false;
    const reply = await this.api.verificationCode(this.request);
    this.onEmailCodeReply(reply);
  }

  onEmailCodeReply(reply: ApiResponseBody): void {
    this.isSending = false;
    // A reply for a sheet already closed has nothing to count down for.
    if (this.closed) return;
    if (reply.errno !== 0) {
      this.sendAllowed = true;
      return;
    }
    this.canSend = false;
    this.startResendCountdown();
  }

  startResendCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.stopCountdown();
      this.canSend = true;
      this.countdown = RESEND_COUNTDOWN_S;
      this.sendAllowed = true;
    }
  }

  /** Runs from the SIGN_IN button, which ignores taps while a run is going. */
  async signInWithEmail(): Promise<void> {
    const { to, code } = this.request;
    if (to === undefined || !isValidEmail(to)) return;
    if (code === undefined || code.length < OTP_LENGTH) return;
    const reply = await this.api.regOrLogin(this.request);
    const user = signedInUserOf(reply);
    if (!user) {
      showSignInFailure(reply);
      return;
    }
    storeSignedInUser(user);
    this.resetAfterSignIn();
    showSuccessToast(translate("SIGNED_IN_SUCCESS"));
    const entries: SignInEntries = { sheetId: this.sheetId, loginPageId: this.loginPageId };
    closeSignInEntries(entries);
  }

  resetAfterSignIn(): void {
    this.stopCountdown();
    this.canSend = true;
    this.countdown = RESEND_COUNTDOWN_S;
    this.sendAllowed = true;
  }

  /** The sheet closed: a countdown still running has nothing left to show. */
  onClose(): void {
    this.closed = true;
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
