/** Texts of the application shell that several screens share. */
export const shellStrings = {
  /** Accessible name of every back arrow. */
  back: "חזרה",
  /** Accessible name of the area around an open menu (a tap there closes it). */
  closeMenu: "סגירת התפריט",
  /** Accessible name of the dimmed area around a dialog or a sheet (a tap there closes it). */
  closeBackdrop: "סגירה",
  /** Accessible name of a spinner: something is on its way. */
  loading: "טוען",
} as const;
