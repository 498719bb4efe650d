/*
 * Shows the last address-book run and lets the user switch automatic adding or remove what the app
 * wrote. While the page is open, an interval reloads the report, the permission and the setting,
 * so changes made by a background run appear without a press. A press sets a busy flag that blocks
 * the other action and pauses the polling. The work then runs behind a progress dialog fed by a
 * small observable object, and the result goes into the page's fields and a snackbar. Failures
 * inside a run are logged, shown, and followed by a reload; whatever else rejects goes to
 * reportError.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Divider, Switch, Text } from "react-native-paper";

import type { PermissionsPort } from "../platform/types";
import { errorText } from "../core/errors";
import { navigatorOf, type NavigatorKey } from "../shell/navigation/navigator";
import { PRIMARY } from "../shell/theme";
import { tallButton } from "../shell/touchTarget";
import type { AppUi, ScreenState } from "../core/ui";
import type { SyncOptions } from "../utils/sync/ContactsManager";
import { syncTexts } from "../utils/sync/reportStrings";
import { syncSummary, type SyncProgress, type SyncReport } from "../utils/sync/syncReport";
import { contactsSyncTexts as texts } from "./contactsSync/strings";
import { openOwnDialog } from "./home/ownDialog";
import { PageBar } from "../shell/navigation/PageBar";

/** What the sync page reads and calls. */
export interface ContactsSyncDeps {
  /** The last report kept (by the app or by the background run). */
  reports: { load(): Promise<SyncReport | null> };
  /**
   * Both changing calls accept options, through which the page passes onProgress. setAutoAdd may
   * give no report; the page then keeps the one it has.
   */
  contactsManager: {
    countWritten(): Promise<number>;
    removeAllWritten(options?: SyncOptions): Promise<SyncReport>;
    autoAdd(): Promise<boolean>;
    setAutoAdd(on: boolean, options?: SyncOptions): Promise<SyncReport | undefined>;
  };
  /**
   * state is used for the silent reloads, request only after a press, so opening or polling the
   * page does not call request.
   */
  permissions: Pick<PermissionsPort, "request" | "state">;
  ui: AppUi;
  /** The navigator the removal's progress dialog is shown on (closed by its own route). */
  navigatorKey: NavigatorKey;
  /**
   * Gets the details of failures that the user sees only as a general message.
   */
  debug: { log(message: string): void };
  reportError(error: unknown): void;
}

/** How often an open page reads the last report again (the background run keeps its own). */
export const REPORT_POLL_MS = 5_000;

/**
 * Pads to two digits: 9 becomes "09" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** A report's time as the device shows it: "dd-MM-yyyy HH:mm", local time. */
export function reportTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: December is 11 and prints as 12.
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Carries the progress of one run from the manager's callback to the dialog's row. Each run
 * creates its own, so a new dialog starts at 0 and not at the last run's counts.
 */
class RunProgress {
  progress: SyncProgress = { added: 0, removed: 0 };

  constructor() {
    // observableRef notices a new object, not a change inside the old one, so each update must
    // pass a fresh SyncProgress for the row to redraw.
    makeObservable(this, { progress: observableRef, update: action });
  }

  update(progress: SyncProgress): void {
    this.progress = progress;
  }
}

/**
 * The address-book sync page: when the last run happened (in the app or in
 * the background), what it did, whether the contacts permission is granted,
 * the switch of automatic adding, and one press to remove every entry the
 * app wrote (and only those), which also turns automatic adding off.
 */
export class ContactsSync implements ScreenState {
  /** The last report; undefined while it loads, null when there is none. */
  report: SyncReport | null | undefined = undefined;
  /**
   * Undefined until the first load or request, and the view then shows no permission line. Limited
   * access counts as granted here.
   */
  permissionGranted: boolean | undefined = undefined;
  /** Whether the app adds entries; undefined while it loads. */
  autoAdd: boolean | undefined = undefined;
  /** iOS's limited access: granted for the contacts the person chose (and those the app adds). */
  permissionLimited = false;
  /** Whether a removal is under way (the button waits). */
  removing = false;
  /** Whether the switch's change is under way. */
  switching = false;
  /**
   * Set between initState and dispose only.
   */
  private poll: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: ContactsSyncDeps) {
    // The methods are not marked as actions, which is why they wrap their writes in runInAction,
    // above all those after an await.
    makeObservable(this, {
      report: observableRef,
      permissionGranted: observable,
      permissionLimited: observable,
      autoAdd: observable,
      removing: observable,
      switching: observable,
    });
  }

  /**
   * One lock for both actions: neither can start while the other runs, and the poll skips its
   * turn.
   */
  private get busy(): boolean {
    return this.removing || this.switching;
  }

  /**
   * Loads at once, since the first tick of the interval comes only after 5 seconds.
   */
  initState(): void {
    this.refresh();
    this.poll = setInterval(() => {
      // A run writes the same fields at its end, so no new poll is started next to it; the
      // following free tick catches up.
      if (!this.busy) this.refresh();
    }, REPORT_POLL_MS);
  }

  /**
   * Stops the polling only; a removal or switch change already under way goes on to its end.
   */
  dispose(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  /**
   * Nobody awaits a poll, so its rejection is caught here; the next tick tries again by itself.
   */
  private refresh(): void {
    this.reload().catch((error: unknown) => this.deps.reportError(error));
  }

  /** Reads the last report, the permission state and the switch again. */
  async reload(): Promise<void> {
    // The three reads run side by side and succeed or fail together: if one rejects, no field
    // changes and the page keeps its earlier state.
    const [report, permission, autoAdd] = await Promise.all([
      this.deps.reports.load(),
      this.deps.permissions.state("contacts"),
      this.deps.contactsManager.autoAdd(),
    ]);
    runInAction(() => {
      this.report = report;
      // "limited" makes both flags true, "granted" only the first, and "denied" neither. All
      // fields change in one action, so the view does not draw a mixture of old and new.
      this.permissionGranted = permission !== "denied";
      this.permissionLimited = permission === "limited";
      this.autoAdd = autoAdd;
    });
  }

  /** The switch "הוספה אוטומטית של אנשי קשר" was turned. */
  pressAutoAdd(on: boolean): void {
    // The flag is set before anything is awaited, so a second press straight after the first
    // already finds the page busy.
    if (this.busy) return;
    runInAction(() => {
      this.switching = true;
    });
    // The finally comes after the catch, so the lock is released on success and on failure alike;
    // a flag left true would also stop the polling for good.
    this.changeAutoAdd(on)
      .catch((error: unknown) => this.deps.reportError(error))
      .finally(() =>
        runInAction(() => {
          this.switching = false;
        }),
      );
  }

  /**
   * Off: saved, and the page says so. On: saved, then what the groups and
   * follows need is written behind a progress dialog, and the count shown.
   */
  async changeAutoAdd(on: boolean): Promise<void> {
    const { ui, contactsManager } = this.deps;
    if (!on) {
      // The field changes only after saving succeeded. If saving rejects, the switch stays on and
      // the error goes to reportError through pressAutoAdd.
      await contactsManager.setAutoAdd(false);
      runInAction(() => {
        this.autoAdd = false;
      });
      return;
    }
    // A refusal does not end the method: the setting is still handed to the manager below, only
    // without a progress dialog.
    const granted = await this.deps.permissions.request("contacts");
    runInAction(() => {
      this.permissionGranted = granted;
    });
    const state = new RunProgress();
    // The dialog has no buttons, so every path after this point has to close it.
    const dialog = granted
      ? openOwnDialog(navigatorOf(this.deps.navigatorKey), {
          title: texts.progress.addingTitle,
          content: texts.progress.addingTitle,
          buttons: [],
          // Passes the observable object and not its numbers; the row is an observer and redraws
          // itself while the dialog stays open.
          body: () => <AddingRow state={state} />,
        })
      : undefined;
    try {
      const report = await contactsManager.setAutoAdd(true, { onProgress: (p) => state.update(p) });
      dialog?.close();
      runInAction(() => {
        this.autoAdd = true;
        // A report of a run that lacked the permission is not shown: it would replace the last
        // useful report with one that did nothing. The snackbar below follows the same condition.
        if (report !== undefined && report.permissionGranted) this.report = report;
      });
      if (report !== undefined && report.permissionGranted)
        ui.snackbar({ title: syncSummary(report), message: "" });
    } catch (error) {
      this.deps.debug.log(`ContactsSync.changeAutoAdd: ${errorText(error)}`);
      dialog?.close();
      ui.snackbar({ title: texts.failedTitle, message: texts.addFailedMessage });
      // After a failure it is not known here whether the setting was already saved, so the page
      // reads the stored state again. If that fails too, the error reaches reportError.
      await this.reload();
    }
  }

  /** Press of "הסר את כל אנשי הקשר שנוספו". */
  pressRemoveAll(): void {
    // Uses the same lock as pressAutoAdd. The button shows its loading sign from here on, through
    // the permission request, the count and the question as well.
    if (this.busy) return;
    runInAction(() => {
      this.removing = true;
    });
    this.removeAll()
      .catch((error: unknown) => this.deps.reportError(error))
      .finally(() =>
        runInAction(() => {
          this.removing = false;
        }),
      );
  }

  /** Shows how many entries will go, asks, removes them behind a progress dialog and says how many went. */
  async removeAll(): Promise<void> {
    const { ui } = this.deps;
    // Asked first, because without access neither the count nor the removal makes sense; a refusal
    // ends with a snackbar and changes no entry.
    const granted = await this.deps.permissions.request("contacts");
    runInAction(() => {
      this.permissionGranted = granted;
    });
    if (!granted) {
      ui.snackbar({ title: texts.noPermission, message: "" });
      return;
    }
    // Counted before the question so that the dialog can name the number, and so that 0 ends the
    // flow without asking.
    const count = await this.deps.contactsManager.countWritten();
    if (count === 0) {
      ui.snackbar({ title: texts.nothingToRemove, message: "" });
      return;
    }
    const confirmed = await ui.showDialog<boolean>({
      title: texts.confirm.title,
      content: texts.confirm.content(count),
      buttons: [{ label: texts.confirm.remove, result: true, filled: true }, { label: texts.confirm.cancel }],
    });
    // Only the remove button has the result true. Any other outcome, such as cancel, counts as a
    // no, and nothing has been changed up to here.
    if (confirmed !== true) return;

    const state = new RunProgress();
    const dialog = openOwnDialog(navigatorOf(this.deps.navigatorKey), {
      title: texts.progress.title,
      content: texts.progress.title,
      buttons: [],
      // The count goes along as the total to show until the run reports its own.
      body: () => <RemovalRow state={state} planned={count} />,
    });
    try {
      const report = await this.deps.contactsManager.removeAllWritten({
        onProgress: (progress) => state.update(progress),
      });
      // Closed before the fields and the snackbar change, so the result does not appear behind the
      // dialog.
      dialog.close();
      runInAction(() => {
        this.report = report;
        // The removal also turns the saved setting off, so the field is set to match at once and
        // does not wait for the next poll.
        this.autoAdd = false;
      });
      ui.snackbar({ title: syncSummary(report), message: "" });
    } catch (error) {
      this.deps.debug.log(`ContactsSync.removeAll: ${errorText(error)}`);
      dialog.close();
      ui.snackbar({ title: texts.failedTitle, message: texts.failedMessage });
      // A failed run may have removed some entries before it stopped, so the stored report and
      // setting are read again.
      await this.reload();
    }
  }

  render() {
    return <ContactsSyncView page={this} onBack={() => this.deps.ui.pop()} />;
  }
}

/**
 * Shows how many entries were added so far. The total is passed on as it comes, since no planned
 * number exists here as it does for a removal.
 */
const AddingRow = observer(function AddingRow({ state }: { state: RunProgress }) {
  const { added, toAdd } = state.progress;
  return (
    <View style={styles.progressRow}>
      <ActivityIndicator color={PRIMARY} />
      <Text style={styles.progressText}>{texts.progress.addedSoFar(added, toAdd)}</Text>
    </View>
  );
});

/**
 * With planned 2 and no toRemove yet, the row reads 0 of 2; after an update of removed 1 and
 * toRemove 2 it reads 1 of 2.
 */
const RemovalRow = observer(function RemovalRow({ state, planned }: { state: RunProgress; planned: number }) {
  const { removed, toRemove } = state.progress;
  return (
    <View style={styles.progressRow}>
      <ActivityIndicator color={PRIMARY} />
      <Text style={styles.progressText}>{texts.progress.removedOf(removed, toRemove ?? planned)}</Text>
    </View>
  );
});

/**
 * One caption and value on a line. ltr is for the time, whose digits and dashes must keep their
 * left-to-right order among Hebrew texts.
 */
function Row({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={ltr ? styles.ltrValue : styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** One count of the report: the number over its caption. */
function Count({ label, value }: { label: string; value: number }) {
  // The box is one accessible element read as caption and number, such as the added caption
  // followed by 12, so a screen reader does not stop at a bare number.
  return (
    <View style={styles.count} accessible accessibilityLabel={`${label} ${value}`}>
      <Text variant="headlineSmall" style={styles.countValue}>
        {String(value)}
      </Text>
      <Text variant="bodySmall" style={styles.countLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Turns a finished report into text; context and kind are keys into syncTexts, so a new value of
 * either needs a text there. Failure keys include the index because two failures may carry the
 * same name. The last row appears only if the run recorded an error of its own.
 */
function ReportRows({ report }: { report: SyncReport }) {
  return (
    <View>
      <Text variant="titleMedium" style={styles.summary}>
        {syncSummary(report)}
      </Text>
      <Row label={texts.when} value={reportTime(report.finishedAt)} ltr />
      <Row label={texts.where} value={syncTexts.contexts[report.context]} />
      <Row label={texts.what} value={syncTexts.kinds[report.kind]} />
      <View style={styles.counts}>
        <Count label={texts.added} value={report.added} />
        <Count label={texts.removed} value={report.removed} />
        <Count label={texts.leftAlone} value={report.leftAlone} />
        <Count label={texts.failed} value={report.failed} />
      </View>
      {report.failures.map((failure, index) => (
        <Text key={`${index}-${failure.who}`} variant="bodyMedium" style={styles.failure}>
          {`${failure.who}: ${failure.reason}`}
        </Text>
      ))}
      {report.error !== undefined && <Row label={texts.endedEarly} value={report.error} />}
    </View>
  );
}

/** The switch, and a plain sentence of what it means now. */
const AutoAddRow = observer(function AutoAddRow({ page }: { page: ContactsSync }) {
  // While the setting loads, nothing is drawn, as a switch shown off would wrongly say that adding
  // is disabled. During a run the switch is disabled but keeps its old value.
  const on = page.autoAdd;
  if (on === undefined) return null;
  return (
    <View>
      <View style={styles.switchRow}>
        <Text variant="titleMedium" style={styles.label}>
          {texts.autoAdd}
        </Text>
        <Switch
          value={on}
          color={PRIMARY}
          disabled={page.switching || page.removing}
          onValueChange={(value) => page.pressAutoAdd(value)}
          accessible
          accessibilityLabel={texts.autoAdd}
          accessibilityState={{ checked: on, disabled: page.switching || page.removing }}
          style={styles.switch}
        />
      </View>
      <Text variant="bodyMedium" style={on ? styles.note : styles.offNote}>
        {on ? texts.autoAddOn : texts.autoAddOff}
      </Text>
    </View>
  );
});

/**
 * Tells three states of the report apart: undefined shows a spinner, null says that no run has
 * happened, and a report shows its rows. Testing for a falsy value instead would merge the first
 * two. Being an observer, it redraws when a poll or a run changes the fields it read.
 */
const ContactsSyncView = observer(function ContactsSyncView({
  page,
  onBack,
}: {
  page: ContactsSync;
  onBack: () => void;
}) {
  const { report, permissionGranted } = page;
  return (
    <View style={styles.screen}>
      <PageBar title={texts.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.section}>
          {texts.lastRun}
        </Text>
        {report === undefined ? (
          <ActivityIndicator color={PRIMARY} style={styles.loading} />
        ) : report === null ? (
          <Text variant="bodyLarge">{texts.never}</Text>
        ) : (
          <ReportRows report={report} />
        )}
        <Divider style={styles.divider} />
        {permissionGranted !== undefined && (
          <Text variant="bodyLarge">
            {`${texts.permission}: ${
              !permissionGranted ? texts.denied : page.permissionLimited ? texts.limited : texts.granted
            }`}
          </Text>
        )}
        <Divider style={styles.divider} />
        <AutoAddRow page={page} />
        <Divider style={styles.divider} />
        <Button
          mode="contained"
          icon="delete"
          buttonColor={PRIMARY}
          loading={page.removing}
          disabled={page.removing || page.switching}
          onPress={() => page.pressRemoveAll()}
          contentStyle={tallButton}
          style={styles.button}
        >
          {texts.removeAll}
        </Button>
        <Text variant="bodyMedium" style={styles.note}>
          {texts.removeAllNote}
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * note and offNote style the same sentence under the switch; the off form is bold and red so that
 * disabled adding stands out. marginStart follows the layout direction, so the gaps stay on the
 * correct side in right-to-left layouts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  section: { marginBottom: 8 },
  summary: { marginBottom: 8 },
  loading: { alignSelf: "flex-start", marginVertical: 8 },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 4 },
  label: { flexShrink: 1 },
  value: { marginStart: 16, flexShrink: 1 },
  ltrValue: { marginStart: 16, writingDirection: "ltr" },
  counts: { flexDirection: "row", marginTop: 12, gap: 8 },
  count: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: "#E0F2F1",
  },
  countValue: { color: PRIMARY, fontWeight: "bold" },
  countLabel: { textAlign: "center" },
  failure: { marginTop: 8, color: "#B3261E" },
  divider: { marginVertical: 12 },
  button: { marginTop: 4 },
  note: { marginTop: 8, color: "#555555" },
  offNote: { marginTop: 8, color: "#B3261E", fontWeight: "bold" },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 48 },
  switch: { marginStart: 16 },
  progressRow: { flexDirection: "row", alignItems: "center" },
  progressText: { marginStart: 10 },
});
