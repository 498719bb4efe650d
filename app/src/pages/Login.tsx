import React from "react";
import { action, makeObservable, observable, runInAction } from "mobx";

import { User } from "../models";
import { errorText, startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { dialCodeOf, isPhoneTooShort } from "../utils/states";
import { userMessage } from "../utils/rest/userMessage";
import { CodeFields } from "./login/CodeFields";
import { CountryFlag } from "./login/CountryFlag";
import { CountryPicker } from "./login/CountryPicker";
import type { LoginDeps } from "./login/deps";
import { LoginFields } from "./login/LoginFields";
import { LoginView } from "./login/LoginView";
import { isNoLink, shareCodeFromLink } from "./login/shareCodeLink";
import { strings } from "./login/strings";

/** The code the bot expects, from the server's answer (a text or a number). */
function verificationCode(user: User): string {
  const { code } = user;
  if (typeof code === "number") return String(code);
  if (typeof code === "string" && code !== "") return code;
  throw new Error("The server's answer holds no verification code");
}

/**
 * The login screen: registers the user by name and phone and verifies the
 * number by an SMS code or through the WhatsApp bot.
 *
 * Steps: 0 the form, 1 the form after a failed SMS request, 2 the code
 * field, 3 the code field after a rejected code.
 */
export class Login implements ScreenState {
  step = 0;
  countryCode = "IL";
  showShareCode = false;
  nameField = "";
  phoneField = "";
  codeField = "";
  shareCodeField = "";
  keyboardVisible = false;
  pickerOpen = false;
  /** The last verification was refused here: the number is too short for its country. */
  phoneTooShort = false;
  /** The number the last successful SMS request was made for; the code login sends the same one. */
  private smsPhone: string | undefined = undefined;

  private readonly deps: LoginDeps;

  constructor(deps: LoginDeps) {
    this.deps = deps;
    makeObservable<Login, "smsPhone">(
      this,
      {
        step: observable,
        countryCode: observable,
        showShareCode: observable,
        nameField: observable,
        phoneField: observable,
        codeField: observable,
        shareCodeField: observable,
        keyboardVisible: observable,
        pickerOpen: observable,
        phoneTooShort: observable,
        setPhoneTooShort: action,
        smsPhone: observable,
        setStep: action,
        setNameField: action,
        setPhoneField: action,
        setCodeField: action,
        setShareCodeField: action,
        setKeyboardVisible: action,
        revealShareCode: action,
        openPicker: action,
        closePicker: action,
        chooseCountry: action,
        back: action,
      },
      { name: "Login" },
    );
  }

  /**
   * Once shown, the screen takes over the links the host hands the app
   * (they only bring a share code here) and reads the launch link.
   */
  initState(): void {
    this.deps.host.setMethodCallHandler((call) => {
      const link = typeof call.arguments === "string" ? call.arguments : undefined;
      startUnawaited(() => this.fillShareCode({ urlParam: link }), this.deps.reportError);
    });
    startUnawaited(() => this.fillShareCode(), this.deps.reportError);
  }

  setStep(step: number): void {
    this.step = step;
  }

  setNameField(text: string): void {
    this.nameField = text;
  }

  setPhoneField(text: string): void {
    this.phoneField = text;
    this.phoneTooShort = false;
  }

  setCodeField(text: string): void {
    this.codeField = text;
  }

  setShareCodeField(text: string): void {
    this.shareCodeField = text;
  }

  setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible;
  }

  revealShareCode(): void {
    this.showShareCode = true;
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  closePicker(): void {
    this.pickerOpen = false;
  }

  chooseCountry(countryCode: string): void {
    this.countryCode = countryCode;
    this.pickerOpen = false;
    this.phoneTooShort = false;
  }

  /** "חזור": back to the form; every field keeps its text. */
  back(): void {
    this.step = 0;
  }

  /**
   * The national digits of the phone field: what was typed without spaces
   * or dashes, and without one leading "0" (the trunk prefix). The field
   * itself keeps the number as the person typed it.
   */
  get nationalNumber(): string {
    const digits = this.phoneField.replace(/[\s\-().]/g, "");
    return digits.startsWith("0") ? digits.slice(1) : digits;
  }

  /** The full international number. */
  get phone(): string {
    return `+${dialCodeOf(this.countryCode)}${this.nationalNumber}`;
  }

  /**
   * True when both the name and the phone field hold text and the number is
   * long enough for its country; otherwise tells the user.
   */
  validateFields(): boolean {
    if (this.nameField.length === 0 || this.phoneField.length === 0) {
      this.deps.ui.snackbar({ title: strings.requiredFields, message: "" });
      return false;
    }
    const tooShort = isPhoneTooShort(this.countryCode, this.nationalNumber);
    this.setPhoneTooShort(tooShort);
    return !tooShort;
  }

  setPhoneTooShort(tooShort: boolean): void {
    this.phoneTooShort = tooShort;
  }

  /** Takes the share code from `urlParam`, or from the link that opened the app. */
  async fillShareCode({ urlParam }: { urlParam?: string } = {}): Promise<void> {
    const link = urlParam ?? (await this.deps.host.invokeMethod<string | null>("checkUrl"));
    if (isNoLink(link)) return;
    const code = shareCodeFromLink(link);
    if (code !== undefined) this.setShareCodeField(code);
  }

  private registrationUser(phone: string): User {
    const user = new User({ name: this.nameField, phone });
    user.shareCode = this.shareCodeField;
    return user;
  }

  /** "אימות SMS": asks the server to send the code, then shows the code field. */
  async smsVerification(): Promise<void> {
    if (!this.validateFields()) return;
    const phone = this.phone;
    try {
      await this.deps.contactsManager.register(this.registrationUser(phone), { sendCode: true });
      runInAction(() => {
        this.smsPhone = phone;
        this.step = 2;
      });
    } catch (error) {
      this.deps.debug.log(`Login: sending the SMS code failed: ${errorText(error)}`);
      this.setStep(1);
    }
  }

  /** "התחברות": logs in with the code typed after the SMS. */
  async codeLogin(): Promise<void> {
    const user = this.registrationUser(this.smsPhone ?? this.phone);
    user.code = this.codeField;
    try {
      await this.deps.contactsManager.login(user);
      this.goHome();
    } catch (error) {
      this.deps.debug.log(`Login: the code login failed: ${errorText(error)}`);
      this.setStep(3);
    }
  }

  /** "אימות Whatsapp": registers, lets the user send the code to the bot, then logs in. */
  async whatsappVerification(): Promise<void> {
    if (!this.validateFields()) return;
    const phone = this.phone;
    this.deps.prepareWhatsappDialog?.();
    try {
      const registered = await this.deps.contactsManager.register(this.registrationUser(phone), {
        whatsapp: true,
      });
      await this.deps.showWhatsappDialog(verificationCode(registered));
      const loggingIn = this.deps.contactsManager.login(new User({ name: this.nameField, phone }), {
        wa: true,
      });
      this.deps.ui.snackbar({
        title: strings.checkingTitle,
        message: strings.checkingMessage,
        position: "bottom",
        until: loggingIn,
      });
      await loggingIn;
      this.goHome();
    } catch (error) {
      this.deps.debug.log(`Login: the WhatsApp verification failed: ${errorText(error)}`);
      this.deps.ui.snackbar({ title: strings.errorTitle, message: userMessage(error) });
      this.setStep(1);
    }
  }

  private goHome(): void {
    this.deps.ui
      .navigateWithoutHistory(this.deps.homeScreen())
      .catch((error: unknown) => this.deps.reportError(error));
  }

  /** Follows the on-screen keyboard; answers the function that stops following it. */
  watchKeyboard(): () => void {
    const shown = this.deps.keyboard.addListener("keyboardDidShow", () => this.setKeyboardVisible(true));
    const hidden = this.deps.keyboard.addListener("keyboardDidHide", () => this.setKeyboardVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }

  /** The controls of steps 0 and 1. */
  loginFields(): React.ReactElement {
    return <LoginFields state={this} />;
  }

  /** The controls of steps 2 and 3. */
  codeFields(): React.ReactElement {
    return <CodeFields state={this} />;
  }

  /** The country picker. */
  statePopup(): React.ReactElement {
    return <CountryPicker state={this} />;
  }

  /** The flag and dial code of `countryCode`. */
  flag(countryCode: string): React.ReactElement {
    return <CountryFlag countryCode={countryCode} />;
  }

  render(): React.ReactElement {
    return <LoginView state={this} />;
  }
}
