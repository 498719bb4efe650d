/**
 * The archive filter's date picker, in a module of its own: the picker
 * library and its colour helpers load when the picker is first opened, not
 * with every screen that shows the filter bar.
 */
import React from "react";
import { DatePickerModal, he, registerTranslation } from "react-native-paper-dates";

registerTranslation("he", he);

export interface FilterDatePickerProps {
  visible: boolean;
  date: Date;
  startDate: Date;
  endDate: Date;
  onDismiss(): void;
  onPick(date: Date): void;
}

export default function FilterDatePicker(props: FilterDatePickerProps) {
  const { visible, date, startDate, endDate, onDismiss, onPick } = props;
  return (
    <DatePickerModal
      locale="he"
      mode="single"
      visible={visible}
      date={date}
      validRange={{ startDate, endDate }}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => (picked === undefined ? onDismiss() : onPick(picked))}
    />
  );
}
