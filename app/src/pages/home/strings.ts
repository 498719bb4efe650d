/** The texts of the home screen, its menu and the side pages it opens. */

export const homeTexts = {
  titles: ["ציבוריות", "הקבוצות שלי", "הפרופיל שלי"] as const,
  /** Captions of the tabs; the first one begins with a space. */
  tabs: [" ציבוריות", "פרטיות", "הפרופיל שלי"] as const,
  memberOf: "אתה חבר ב",
  /** What an empty tab says, and its button to the groups page. */
  emptyTabs: [
    {
      title: "עדיין אין לך קבוצות",
      message: "בחר קבוצה והצטרף אליה: המפרסמים בה יישמרו אצלך, ואתה תישמר אצלם כדי שיראו את הסטטוסים שלך.",
    },
    {
      title: "אין לך עדיין קבוצות פרטיות",
      message: "פתח קבוצה פרטית משלך בכפתור הפלוס, או הצטרף לקבוצה פרטית דרך קישור שקיבלת מחבר.",
    },
  ] as const,
  toGroupsPage: "לרשימת הקבוצות",
  groups: " קבוצות",
  menu: {
    refresh: "רענן קבוצות",
    contactsSync: "סנכרון אנשי קשר",
    followers: "העוקבים שלי",
    mainGroup: "קבוצה עיקרית",
    points: "הניקוד שלי",
    history: "הסטטוסים",
    share: "שתף אפליקציה",
    about: "אודות",
    logout: "התנתק",
  },
  refresh: {
    title: "מרענן אנשי קשר",
    content: "מרענן אנשי קשר בקבוצות",
    failedTitle: "שגיאה",
    failedMessage: "שגיאה בעת סנכרון אנשי הקשר",
    /** Progress lines, once the run knows how many entries it removes / adds. */
    removedOf: (done: number, of: number) => `הוסרו ${done} מתוך ${of}`,
    addedOf: (done: number, of: number) => `נוספו ${done} מתוך ${of}`,
  },
  consent: {
    title: "הודעה והסכמה",
    lines: [
      "שים לב,",
      "בהצטרפות לקבוצות המספר שלך ישותף עפ כל חברי הקבוצה",
      "כאשר אתה עוקב אחרי איש קשר מספר הטלפון שלך ישותף איתו",
    ] as const,
    accept: "אני מאשר",
    refuse: "דחה",
  },
} as const;

export const pointsTexts = {
  title: "הניקוד שלך",
  howTo: "כיצד משיגים עוד ניקוד?",
  explanation: [
    "עליך לשתף את האפליקציה עם חברים,",
    " על כל חבר שתצרף לאפליקציה תקבל ניקוד",
    "מסור לחברים את הקוד הבא:",
  ] as const,
  noCode: "אין קוד",
  copied: "הקוד הועתק בהצלחה",
  referrals: "חברים שצירפתי",
  /** Accessible name of the share button (it shows only an icon). */
  share: "שתף אפליקציה",
} as const;

export const groupsPageTexts = {
  title: "בחר קבוצה",
  /** Accessible name of a row's join icon. */
  join: "הצטרף לקבוצה",
  /** Accessible name of the mark on a group the user belongs to. */
  member: "אתה חבר בקבוצה",
} as const;

export const mainGroupTexts = {
  title: "בחר קבוצה ראשית",
  header: [
    "בחר קבוצה שתהיה עבורך הקבוצה המועדפת.",
    " משתמשים אחרים באפליקציה יראו אותך תחת קבוצה זו.",
    " הקבוצה הראשית שלך כרגע: ",
  ] as const,
} as const;

export const followersTexts = {
  title: "העוקבים שלי",
  noPublicProfile: "אין פרופיל ציבורי",
} as const;

/** Titles of the screens the home screen's buttons open. */
export const screenTitles = {
  addNewGroup: "פתיחת קבוצה",
  editProfile: "עריכת פרופיל",
  history: "הסטטוסים",
} as const;
