/** Accessible name of the dimmed area around a dialog (a tap there closes it). */
export const BACKDROP_LABEL = "סגירה";
