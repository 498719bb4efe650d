/** Texts of the group page. */
export const singleGroupTexts = {
  descriptionTitle: "תיאור הקבוצה",
  kinds: {
    PUBLIC: { title: "קבוצה המונית", subtitle: "כל החברים בקבוצה נשמרים אצל כולם" },
    PRIVATE: { title: "קבוצה ציבורית", subtitle: "גלויה לכולם, רק המנהלים נשמרים אצל החברים" },
    SECRET: { title: "קבוצה פרטית", subtitle: "רק המנהלים נשמרים אצל החברים. אינה מופיעה בחיפוש" },
  },
  menu: {
    createLink: "צור קישור לקבוצה",
    destroyLink: "בטל קישור לקבוצה",
    share: "שתף קבוצה",
    invite: "שלח הזמנה",
    join: "הצטרף לקבוצה",
    // Two spaces between the words, as the app has always shown it.
    leave: "צא  מהקבוצה",
  },
  share: {
    subject: "שתף",
    joinNow: " הצטרפו עכשיו:  ",
    viaWhatsapp: "ניתן גם להצטרף בצורה מהירה דרך ווצאפ ",
  },
  anonymousSnackbar: "החבר אנונימי",
  linkCancelled: "הקישור לקבוצה בוטל",
  roleChanged: "התפקיד עודכן",
  anonymousDialogTitle: "חבר אנונימי",
  roleDialogTitle: "בחר את תפקיד החבר",
  roles: {
    manager: { title: "מנהל", subtitle: "יכול להוסיף ולהסיר חברים" },
    writer: { title: "מפרסם", subtitle: "יכול לפרסם לחברי הקבוצה" },
    member: { title: "צופה", subtitle: "צופה בסטטוסים של מפרסמים בלבד" },
  },
  viewUser: "צפה במשתמש",
  removeUser: "הסר משתמש מהקבוצה",
  tabs: { members: "חברים", statuses: "סטטוסים" },
  menuButton: "פעולות",
  back: "חזרה",
} as const;
