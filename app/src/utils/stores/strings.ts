/** Texts the main store shows. */
export const storeTexts = {
  privateGroup: "קבוצה זו הינה פרטית",
  loggedOut: "התנתקת בהצלחה",
  accountDeleted: "החשבון נמחק",
  savingStatus: "שומר את הסטטוס בארכיון…",
  statusSaved: "הסטטוס נשמר בארכיון",
} as const;

/** Values of the archive filter's "type" entry. */
export const archiveFilterTypes = {
  all: "הכל",
  images: "תמונות",
  video: "וידאו",
} as const;
