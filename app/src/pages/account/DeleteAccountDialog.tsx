/*
 * Shows the account deletion dialog and runs its two requests: one that sends a code, one that
 * deletes the account with it. `DeleteAccountForm` holds the state and makes the calls, while the
 * view draws whichever step the form is on and passes presses and typing back to it. A code must
 * have been sent before the field for it appears, and the deletion starts once six digits are in.
 * Failures of either request end up as text in the form's `error`, so the dialog stays open for
 * another try.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";

import type { AppUi } from "../../core/ui";
import { PRIMARY } from "../../shell/theme";
import { TextField } from "../../shell/TextField";
import { tallButton } from "../../shell/touchTarget";
import { userMessage } from "../../utils/rest/userMessage";
import type { SyncOptions } from "../../utils/sync/ContactsManager";
import type { SyncProgress } from "../../utils/sync/syncReport";
import { deleteAccountTexts as texts } from "./strings";

const DANGER = "#B3261E";

export interface DeleteAccountDeps {
  deletion: {
    requestCode(): Promise<unknown>;
    deleteAccount(code: string, options?: SyncOptions): Promise<void>;
  };
  /** The logged-in user's number, to say where the code went. */
  phone(): string | undefined;
  ui: AppUi;
}

/**
 * Moves from intro to code once a code was sent, then to deleting on confirm; a failed deletion
 * goes back to code.
 */
export type DeleteStep = "intro" | "code" | "deleting";

/** The dialog's state: what will go, the code that confirms it, and the deletion under way. */
export class DeleteAccountForm {
  step: DeleteStep = "intro";
  code = "";
  /** A request to the server is under way (the buttons wait). */
  busy = false;
  /** Why the last request was refused, as the person reads it. */
  error: string | undefined = undefined;
  /** The address book's entries being removed, once the account is gone. */
  progress: SyncProgress | undefined = undefined;

  /**
   * The private `set` has to be named in the type argument, or TypeScript would reject it as a key
   * here.
   */
  constructor(private readonly deps: DeleteAccountDeps) {
    makeObservable<DeleteAccountForm, "set">(this, {
      step: observable,
      code: observable,
      busy: observable,
      error: observable,
      progress: observableRef,
      setCode: action,
      set: action,
    });
  }

  /**
   * Non-digits go first and the cut to six comes after, so separators don't use up places:
   * "12-34-567" becomes "123456".
   */
  setCode(text: string): void {
    this.code = text.replace(/\D/g, "").slice(0, 6);
  }

  /**
   * Applies the changes in one action, so observers see them together. A key given as `undefined`
   * clears that field, while a key left out keeps its value.
   */
  private set(changes: Partial<Pick<DeleteAccountForm, "step" | "busy" | "error" | "progress">>): void {
    Object.assign(this, changes);
  }

  get phone(): string | undefined {
    return this.deps.phone();
  }

  /**
   * `setCode` caps the length at six, so this asks for a full code and no request under way.
   */
  get canConfirm(): boolean {
    return !this.busy && this.code.length === 6;
  }

  /**
   * Serves both the first sending and the resend. The step changes after the request succeeds, so
   * a failure leaves the person where they were, with the reason shown.
   */
  async sendCode(): Promise<void> {
    if (this.busy) return;
    this.set({ busy: true, error: undefined });
    try {
      await this.deps.deletion.requestCode();
      this.set({ busy: false, step: "code" });
    } catch (error) {
      this.set({ busy: false, error: userMessage(error) });
    }
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    // The step changes before the request goes out, so the progress line replaces the form while
    // the server works.
    this.set({ busy: true, error: undefined, step: "deleting" });
    try {
      // Success sets nothing: the form stays on the deleting step, still busy, until the dialog
      // goes away.
      await this.deps.deletion.deleteAccount(this.code, {
        onProgress: (progress) => this.set({ progress }),
      });
    } catch (error) {
      // Refused: the account and everything here are as they were.
      this.set({ busy: false, step: "code", error: userMessage(error) });
    }
  }
}

function ProgressLine({ progress }: { progress: SyncProgress | undefined }) {
  // With no report yet, or nothing to remove, just the spinner shows; a report of 2 removed with 5
  // to remove adds the count line.
  const of = progress?.toRemove;
  return (
    <View>
      <View style={styles.progressRow}>
        <ActivityIndicator color={PRIMARY} />
        <Text style={styles.progressText}>{texts.deleting}</Text>
      </View>
      {of !== undefined && of > 0 && (
        <Text style={styles.count}>{texts.removedOf(progress?.removed ?? 0, of)}</Text>
      )}
    </View>
  );
}

/**
 * `observer` redraws this when the form fields it reads change, including those read through
 * `canConfirm`, a plain getter.
 */
export const DeleteAccountView = observer(function DeleteAccountView({ form }: { form: DeleteAccountForm }) {
  if (form.step === "deleting") return <ProgressLine progress={form.progress} />;
  const phone = form.phone;
  return (
    <View>
      <Text variant="bodyMedium">{texts.intro}</Text>
      {texts.removed.map((line) => (
        <Text key={line} variant="bodyMedium" style={styles.bullet}>
          {`• ${line}`}
        </Text>
      ))}
      <Text variant="bodyMedium" style={styles.paragraph}>
        {texts.othersKeep}
      </Text>
      {form.step === "intro" ? (
        <Button
          mode="contained"
          buttonColor={DANGER}
          textColor="#FFFFFF"
          loading={form.busy}
          disabled={form.busy}
          onPress={() => void form.sendCode()}
          contentStyle={tallButton}
          style={styles.button}
        >
          {texts.sendCode}
        </Button>
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.paragraph}>
            {phone ? texts.codeSent(phone) : texts.codeSentNoPhone}
          </Text>
          <TextField
            label={texts.codeLabel}
            accessibilityLabel={texts.codeLabel}
            value={form.code}
            onChangeText={(text) => form.setCode(text)}
            keyboardType="number-pad"
            maxLength={6}
            style={styles.field}
          />
          <Button
            mode="contained"
            buttonColor={DANGER}
            textColor="#FFFFFF"
            loading={form.busy}
            disabled={!form.canConfirm}
            onPress={() => void form.confirm()}
            contentStyle={tallButton}
            style={styles.button}
          >
            {texts.confirm}
          </Button>
          <Button
            mode="text"
            textColor={PRIMARY}
            disabled={form.busy}
            onPress={() => void form.sendCode()}
            contentStyle={tallButton}
          >
            {texts.resend}
          </Button>
        </>
      )}
      {form.error !== undefined && (
        <Text variant="bodyMedium" style={styles.error} accessibilityRole="alert">
          {form.error}
        </Text>
      )}
    </View>
  );
});

/**
 * The deletion dialog: what goes and what stays, a code sent by SMS, and
 * the deletion itself. On success the deletion closes everything and shows
 * the login screen; "ביטול" or a tap outside before that changes nothing.
 */
export function showDeleteAccountDialog(deps: DeleteAccountDeps): Promise<unknown> {
  // Made once per opening, outside `body`, so the step and the typed code survive each new call of
  // `body`.
  const form = new DeleteAccountForm(deps);
  return deps.ui.showDialog<never>({
    title: texts.title,
    content: texts.intro,
    buttons: [{ label: texts.cancel }],
    body: () => <DeleteAccountView form={form} />,
  });
}

/**
 * Can stand below the components that use it because they read it when they render, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  bullet: { marginTop: 4, marginStart: 8 },
  paragraph: { marginTop: 12 },
  field: { marginTop: 12 },
  button: { marginTop: 16 },
  error: { marginTop: 12, color: DANGER },
  progressRow: { flexDirection: "row", alignItems: "center" },
  progressText: { marginStart: 10 },
  count: { marginTop: 8, marginStart: 34 },
});
