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
    "יוסרו רק אנשי קשר שהאפליקציה הוסיפה (השם מסתיים ב־👥 והחברה Lumora). אנשי הקשר שלך נשארים, וגם החברות בקבוצות.",
  confirm: {
    title: "הסרת אנשי הקשר שנוספו",
    content: (count: number) =>
      count === 1
        ? "יוסר איש קשר אחד שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו."
        : `יוסרו ${count} אנשי קשר שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו.`,
    remove: "הסר",
    cancel: "ביטול",
  },
  progress: {
    title: "מסיר אנשי קשר",
    removedOf: (done: number, of: number) => `הוסרו ${done} מתוך ${of}`,
  },
  nothingToRemove: "אין אנשי קשר שהאפליקציה הוסיפה",
  noPermission: "אין הרשאה לאנשי הקשר",
  failedTitle: "שגיאה",
  failedMessage: "שגיאה בעת הסרת אנשי הקשר",
} as const;
