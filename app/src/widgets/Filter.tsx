/**
 * The archive filter bar: the kind drop-down at the start and the date
 * button at the end. It writes the store's `filter` map ("type" and
 * "date"); the archive screen and the device-files screen share that map.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import React, { lazy, Suspense, useCallback, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Icon, Menu, Text, TouchableRipple } from "react-native-paper";

import { DateTime } from "../models";
import { AnchoredMenu } from "../shell/menus/AnchoredMenu";
import { useOverlayBack } from "../shell/navigation/overlayBack";
import { PRIMARY } from "../shell/theme";
import { archiveFilterTypes } from "../utils/stores/strings";
import { filterTexts as texts } from "./strings";

/** Loaded when the date button is first pressed. */
const FilterDatePicker = lazy(() => import("./FilterDatePicker"));

/** The three kinds, in the drop-down's order, with their icons. */
export const FILTER_KINDS: ReadonlyArray<{ kind: string; icon: string }> = [
  { kind: archiveFilterTypes.all, icon: "shape" },
  { kind: archiveFilterTypes.images, icon: "image" },
  { kind: archiveFilterTypes.video, icon: "video" },
];

/** The first day the date picker offers. */
export const FIRST_FILTER_DAY = new Date(2015, 7, 1);

export interface FilterStore {
  readonly filter: ReadonlyMap<string, unknown>;
  /** Restricts by "type" or "date"; `undefined` lifts the restriction. */
  setFilter(key: "type" | "date", value: unknown): void;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A local date as "dd-MM-yyyy". */
export function formatFilterDate(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function filterMoment(value: unknown): Date | undefined {
  if (value instanceof DateTime) return value.toDate();
  if (value instanceof Date) return value;
  return undefined;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class Filter {
  /** The date picker is up. */
  picking = false;
  /** The kind drop-down is open. */
  choosing = false;

  constructor(private readonly store: FilterStore) {
    makeObservable(this, {
      picking: observable,
      choosing: observable,
      chooseType: action,
      openTypes: action,
      closeTypes: action,
      filterDate: action,
      pickDate: action,
      dismissDate: action,
    });
  }

  /** The chosen kind; "הכל" when there is none. */
  get type(): string {
    const type = this.store.filter.get("type");
    return typeof type === "string" && type !== "" ? type : archiveFilterTypes.all;
  }

  get date(): Date | undefined {
    return filterMoment(this.store.filter.get("date"));
  }

  openTypes(): void {
    this.choosing = true;
  }

  closeTypes(): void {
    this.choosing = false;
  }

  chooseType(kind: string): void {
    this.store.setFilter("type", kind);
    this.choosing = false;
  }

  /** The button's text. */
  filterDateText(): string {
    const date = this.date;
    return date === undefined ? texts.chooseDate : `${texts.filteringFrom}${formatFilterDate(date)}`;
  }

  /** Opens the date picker. */
  filterDate(): void {
    this.picking = true;
  }

  /** Statuses from the start of `day` on. */
  pickDate(day: Date): void {
    this.store.setFilter("date", DateTime.fromDate(startOfDay(day)));
    this.picking = false;
  }

  /** The picker closed without a choice: no date restriction. */
  dismissDate(): void {
    this.store.setFilter("date", undefined);
    this.picking = false;
  }

  /** The look of one kind: white with "מציג: " when selected, teal and plain otherwise. */
  tile(kind: string, { selected = true }: { selected?: boolean } = {}): ReactElement {
    const icon = FILTER_KINDS.find((entry) => entry.kind === kind)?.icon ?? "shape";
    const color = selected ? "#FFFFFF" : PRIMARY;
    return (
      <View style={styles.tile}>
        <Icon source={icon} color={color} size={24} />
        <Text style={[styles.tileText, { color }]} numberOfLines={1}>
          {selected ? `${texts.showing}${kind}` : kind}
        </Text>
      </View>
    );
  }

  /** The kind drop-down. */
  filterType(): ReactElement {
    return <FilterTypeView filter={this} />;
  }

  render(): ReactElement {
    return <FilterView filter={this} />;
  }
}

const FilterTypeView = observer(function FilterTypeView({ filter }: { filter: Filter }) {
  const current = filter.type;
  return (
    <AnchoredMenu
      visible={filter.choosing}
      onDismiss={() => filter.closeTypes()}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`${texts.showing}${current}`}
          accessibilityState={{ expanded: filter.choosing }}
          onPress={() => filter.openTypes()}
        >
          <View style={styles.selector}>
            {filter.tile(current)}
            <Icon source="menu-down" color="#FFFFFF" size={24} />
          </View>
        </TouchableRipple>
      }
    >
      {FILTER_KINDS.map(({ kind }) => (
        <Menu.Item
          key={kind}
          accessibilityLabel={kind}
          title={filter.tile(kind, { selected: false })}
          onPress={() => filter.chooseType(kind)}
        />
      ))}
    </AnchoredMenu>
  );
});

const FilterView = observer(function FilterView({ filter }: { filter: Filter }) {
  const now = new Date();
  // Once opened, the picker stays mounted so that it can animate out.
  const [pickerWanted, setPickerWanted] = useState(false);
  if (filter.picking && !pickerWanted) setPickerWanted(true);
  // The back key (and in the browser back and Escape) dismisses the open picker, and only the picker.
  const dismiss = useCallback(() => filter.dismissDate(), [filter]);
  useOverlayBack(filter.picking, dismiss);
  return (
    <View style={styles.bar}>
      {filter.filterType()}
      <View style={styles.space} />
      <Button
        mode="contained"
        buttonColor={PRIMARY}
        textColor="#FFFFFF"
        icon="calendar"
        style={styles.dateButton}
        onPress={() => filter.filterDate()}
      >
        {filter.filterDateText()}
      </Button>
      {pickerWanted ? (
        <Suspense fallback={null}>
          <FilterDatePicker
            visible={filter.picking}
            date={filter.date ?? now}
            startDate={FIRST_FILTER_DAY}
            endDate={now}
            onDismiss={() => filter.dismissDate()}
            onPick={(date) => filter.pickDate(date)}
          />
        </Suspense>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    backgroundColor: PRIMARY,
  },
  space: { flex: 1 },
  selector: { flexDirection: "row", alignItems: "center" },
  tile: { width: 140, flexDirection: "row", alignItems: "center", gap: 6 },
  tileText: { fontSize: 14, flexShrink: 1 },
  dateButton: { borderColor: "#FFFFFF", borderWidth: 1 },
});
