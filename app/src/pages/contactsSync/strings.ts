/** Texts of the address-book sync page. */
export const contactsSyncTexts = {
  title: "סנכרון אנשי קשר",
  lastRun: "הסנכרון האחרון",
  never: "עדיין לא בוצע סנכרון",
  when: "מועד",
  where: "הופעל",
  what: "פעולה",
  added: "נוספו",
  removed: "הוסרו",
  leftAlone: "כבר שמורים אצלך",
  failed: "נכשלו",
  endedEarly: "הסתיים בשגיאה",
  permission: "הרשאה לאנשי הקשר",
  granted: "ניתנה",
  limited: "ניתנה חלקית, רק לאנשי הקשר שבחרת",
  denied: "לא ניתנה",
  removeAll: "הסר את כל אנשי הקשר שנוספו",
  removeAllNote:
    "יוסרו רק אנשי קשר שהאפליקציה הוסיפה (השם מסתיים ב־👥 והחברה Lumora). אנשי הקשר שלך נשארים, וגם החברות בקבוצות. ההוספה האוטומטית תכובה עד שתפעיל אותה שוב.",
  autoAdd: "הוספה אוטומטית של אנשי קשר",
  autoAddOn:
    "מספרי המפרסמים בקבוצות שלך והפרופילים שאתה עוקב אחריהם נשמרים באנשי הקשר שלך, ומוסרים כשאינם נחוצים עוד.",
  autoAddOff:
    "ההוספה האוטומטית כבויה: האפליקציה לא מוסיפה אנשי קשר, גם כשמצטרפים לקבוצה. אנשי קשר שהוסיפה ואינם נחוצים עוד עדיין מוסרים.",
  confirm: {
    title: "הסרת אנשי הקשר שנוספו",
    // A count of exactly 1 gets its own sentence in the singular, with the amount written as a
    // word. Every other count, 0 included, takes the plural sentence with the figure in it, so 5
    // shows as "5".
    content: (count: number) =>
      count === 1
        ? "יוסר איש קשר אחד שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו. ההוספה האוטומטית תכובה."
        : `יוסרו ${count} אנשי קשר שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו. ההוספה האוטומטית תכובה.`,
    remove: "הסר",
    cancel: "ביטול",
  },
  progress: {
    title: "מסיר אנשי קשר",
    // Shows both figures unchanged, so removedOf(2, 7) reads as 2 out of 7.
    removedOf: (done: number, of: number) => `הוסרו ${done} מתוך ${of}`,
    addingTitle: "מוסיף אנשי קשר",
    // The total may be undefined, and then only the running count is shown: (4, undefined) gives 4
    // alone, while (4, 9) gives 4 out of 9. The strict comparison means a total of 0 is still
    // printed.
    addedSoFar: (done: number, of: number | undefined) =>
      of === undefined ? `נוספו ${done}` : `נוספו ${done} מתוך ${of}`,
  },
  nothingToRemove: "אין אנשי קשר שהאפליקציה הוסיפה",
  noPermission: "אין הרשאה לאנשי הקשר",
  failedTitle: "שגיאה",
  failedMessage: "שגיאה בעת הסרת אנשי הקשר",
  addFailedMessage: "שגיאה בעת הוספת אנשי הקשר",
} as const;
