/** Texts of the map place picker. */
export const placePickerTexts = {
  title: "בחר מיקום",
  address: "כתובת",
  hint: "הקש על המפה במקום העסק",
  choose: "בחר",
  cancel: "ביטול",
  map: "מפה לבחירת מיקום",
  back: "חזרה",
} as const;
