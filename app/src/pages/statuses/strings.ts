/** Texts of the saved-statuses screens. */

export const statusesTexts = {
  historyTitle: "סטטוסים ששמרתי",
  chooserTitle: "שמור סטטוסים",
  previewTitle: "תצוגה מקדימה",
  /** The button over an embedded page, which takes the taps itself. */
  closePreview: "סגור",
  nothingToSave: "אין לך סטטסוסים לשמור",
  actions: {
    share: "שתף",
    delete: "מחק",
    selectAll: "בחר הכל",
  },
  menu: {
    /** Accessible name of the floating button. */
    open: "הוסף סטטוסים",
    myStatuses: "הפרסומים הקודמים שלי",
    friendsStatuses: "פרסומים של חברים",
    fromDevice: "הוסף מדיה מהמכשיר",
    fromLink: "הוסף מדיה מקישור",
  },
} as const;
