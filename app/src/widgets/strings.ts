/** Texts of the shared widgets (media tiles, archive filter). */

export const mediaTexts = {
  /** Accessible name of the video mark on a tile. */
  videoMark: "וידאו",
} as const;

export const filterTexts = {
  showing: "מציג: ",
  chooseDate: "בחר תאריך לסינון",
  filteringFrom: "מסנן מלפני: ",
} as const;
