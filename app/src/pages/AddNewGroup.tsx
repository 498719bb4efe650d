/*
 * Holds the state of the group creation form and draws it. Input handlers in the view write the
 * observable fields through actions, and the observer view redraws from them. Sending checks the
 * fields, locks the form, hands a new Group to the store and then takes one of two paths: success
 * replaces the page with the new group's, failure unlocks the form with its fields untouched. The
 * uploaded picture arrives separately, as an address from the upload widget, and is required like
 * the texts.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, TextInput, TouchableRipple } from "react-native-paper";

import { Group, GroupType } from "../models";
import { startUnawaited } from "../core/errors";
import { ERROR_TITLE } from "../shell/errors/errorHandler";
import { leadingIcon } from "../shell/icons/leadingIcon";
import { RadioMark } from "../shell/RadioMark";
import { PRIMARY } from "../shell/theme";
import { tallButton } from "../shell/touchTarget";
import type { ScreenState } from "../core/ui";
import { buttonColor } from "../utils/styles";
import { UploadImage } from "../widgets/UploadImage";
import type { AddNewGroupDeps } from "./addNewGroup/deps";
import { addNewGroupTexts as texts } from "./addNewGroup/strings";
import { PageBar } from "../shell/navigation/PageBar";

export type { AddNewGroupDeps } from "./addNewGroup/deps";

/**
 * Trims for the check only; " \t" is blank, while "  a" is not and is later sent with its spaces.
 */
function isBlank(text: string): boolean {
  return text.trim() === "";
}

/**
 * One radio row: the type that is stored on press and the texts shown for it.
 */
export interface GroupKindOption {
  type: GroupType;
  title: string;
  subtitle: string;
}

/** The form that creates a group: name, description, kind and an uploaded picture. */
export class AddNewGroup implements ScreenState {
  name = "";
  description = "";
  /** Address of the uploaded picture. */
  imageUrl = "";
  /** A valid form is being sent. */
  sending = false;
  /**
   * The choice of a user who touches no radio. It must be one of the types groupType lists, or no
   * row would be checked.
   */
  type: GroupType = GroupType.PRIVATE;
  readonly deps: AddNewGroupDeps;

  constructor(deps: AddNewGroupDeps) {
    this.deps = deps;
    // The private methods are named in the type argument because makeObservable's annotations
    // otherwise accept public members only. They are actions since they run later, from promise
    // callbacks.
    makeObservable<AddNewGroup, "sent" | "failed">(
      this,
      {
        name: observable,
        description: observable,
        imageUrl: observable,
        sending: observable,
        type: observableRef,
        setName: action,
        setDescription: action,
        setImageUrl: action,
        groupCahnged: action,
        send: action,
        sent: action,
        failed: action,
      },
      { name: "AddNewGroup" },
    );
  }

  setName(text: string): void {
    this.name = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /**
   * Called by the upload widget with the finished address; until then the field is "" and send
   * refuses the form.
   */
  setImageUrl(url: string): void {
    this.imageUrl = url;
  }

  /** The two kinds a user can create. */
  groupType(): GroupKindOption[] {
    // The order here is the order on screen. PRIVATE carries the title "ציבורי" and SECRET the
    // title "פרטי", so go by the type and not by the label.
    return [
      { type: GroupType.PRIVATE, ...texts.kinds.PRIVATE },
      { type: GroupType.SECRET, ...texts.kinds.SECRET },
    ];
  }

  groupCahnged(type: GroupType): void {
    this.type = type;
  }

  /**
   * Sends a complete form once: the button is disabled while it is sent
   * and enabled again when sending failed, so the user can try again
   * without losing what was typed.
   */
  send(): void {
    // Stops a second press that arrives before the disabled button has been drawn.
    if (this.sending) return;
    // A blank address covers both no picture and a failed upload, since neither sets imageUrl.
    if (isBlank(this.name) || isBlank(this.description) || isBlank(this.imageUrl)) {
      this.deps.ui.snackbar({ title: ERROR_TITLE, message: texts.incomplete, position: "bottom" });
      return;
    }
    // Set synchronously before the request, which is what makes the guard above work.
    this.sending = true;
    // Only these four fields are filled in; the rest keep the defaults of a new Group, such as an
    // undefined id.
    const group = new Group();
    group.name = this.name;
    group.description = this.description;
    group.image = this.imageUrl;
    group.type = this.type;
    // Both handlers go to one then, so an error thrown inside sent does not reach failed and
    // cannot unlock a form whose group already exists.
    this.deps.store.addNewGroup(group).then(
      (created) => this.sent(created),
      (error: unknown) => this.failed(error),
    );
  }

  /**
   * Leaves sending true on purpose of the flow: the group exists now, and a button enabled again
   * during the page change could create a second one.
   */
  private sent(created: Group): void {
    // The navigation is started but not awaited, so the snackbar and the store update below do not
    // wait for it; its failure goes to reportError.
    startUnawaited(
      () => this.deps.ui.navigateWithoutHistory(this.deps.screens.singleGroup(created)),
      (error) => this.deps.reportError(error),
    );
    this.deps.ui.snackbar({ title: texts.createdTitle, message: texts.created, position: "bottom" });
    this.deps.store.addOwnedGroup(created);
  }

  /**
   * Touches only the lock, so the texts, the kind and the picture address remain for the next try.
   */
  private failed(error: unknown): void {
    this.sending = false;
    this.deps.reportError(error);
  }

  render() {
    return <AddNewGroupView form={this} />;
  }
}

const AddNewGroupView = observer(function AddNewGroupView({ form }: { form: AddNewGroup }) {
  return (
    <View style={styles.screen}>
      <PageBar title={texts.title} onBack={() => form.deps.ui.pop()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TextInput
          label={texts.name}
          accessibilityLabel={texts.name}
          value={form.name}
          onChangeText={(text) => form.setName(text)}
          keyboardType="default"
          {...leadingIcon("account-group")}
          style={styles.field}
        />
        <TextInput
          label={texts.description}
          accessibilityLabel={texts.description}
          value={form.description}
          onChangeText={(text) => form.setDescription(text)}
          multiline
          numberOfLines={2}
          {...leadingIcon("message-text")}
          style={styles.field}
        />
        <View accessibilityRole="radiogroup">
          {form.groupType().map((option) => {
            // Compares the type objects by identity; observableRef on the field keeps the very
            // object that groupType handed out.
            const checked = option.type === form.type;
            return (
              <TouchableRipple
                key={option.type.name}
                accessibilityRole="radio"
                accessibilityLabel={option.title}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => form.groupCahnged(option.type)}
              >
                <View style={styles.kindRow}>
                  <RadioMark value={option.type.name} checked={checked} color={PRIMARY} />
                  <View style={styles.kindTexts}>
                    <Text variant="titleMedium">{option.title}</Text>
                    <Text variant="bodySmall">{option.subtitle}</Text>
                  </View>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        <UploadImage onUploaded={(url) => form.setImageUrl(url)} deps={form.deps.upload} />
        <Button
          mode="contained"
          icon="send"
          disabled={form.sending}
          buttonColor={buttonColor({ disabled: form.sending })}
          textColor="#FFFFFF"
          onPress={() => form.send()}
          contentStyle={tallButton}
          style={styles.send}
        >
          {texts.send}
        </Button>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  column: { padding: 16, gap: 12 },
  field: { backgroundColor: "transparent" },
  kindRow: { flexDirection: "row", alignItems: "center", paddingVertical: 6, gap: 8 },
  kindTexts: { flex: 1 },
  send: { marginTop: 8, marginBottom: 24 },
});
