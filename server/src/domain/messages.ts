/**
 * What the server tells the people who use the app when it refuses a
 * request: short Hebrew texts, shown by the app as they stand.
 */
export const messages = {
  // Sign-in
  signInRequired: "יש להתחבר מחדש",
  phoneInvalid: "מספר הטלפון אינו תקין: יש לכתוב + ו-8 עד 15 ספרות",
  nameRequired: "חובה למלא שם",
  notRegistered: "המספר אינו רשום, יש להירשם תחילה",
  codeRequired: "חובה להזין את הקוד שקיבלת",
  codeWrong: "הקוד שגוי",
  codeExpired: "תוקף הקוד פג, יש לבקש קוד חדש",
  codeMissing: "אין קוד בתוקף למספר הזה, יש לבקש קוד חדש",
  codeLocked: "יותר מדי ניסיונות שגויים, יש לבקש קוד חדש",
  codesPerPhone: "נשלחו יותר מדי קודים למספר הזה, אפשר לנסות שוב בעוד כמה דקות",
  tooManyAttempts: "יותר מדי ניסיונות, אפשר לנסות שוב בעוד כמה דקות",
  whatsappNotVerified: "המספר עדיין לא אומת בוואטסאפ: יש לשלוח את הקוד לבוט ואז ללחוץ שלחתי",
  passwordWrong: "הסיסמה שגויה",
  smsUnavailable: "שליחת SMS אינה זמינה כרגע",
  smsCountry: "למספר הזה לא נשלחים SMS: אפשר להתחבר דרך וואטסאפ",
  codesPerPhoneToday: "נשלחו היום יותר מדי קודים למספר הזה, אפשר לנסות שוב מחר או להתחבר דרך וואטסאפ",
  guessesElsewhere:
    "היום נעשו יותר מדי ניסיונות שגויים עם המספר הזה: יש לבקש קוד חדש ולהזין אותו מאותה רשת שממנה ביקשת אותו",
  smsFailed: "לא הצלחנו לשלוח SMS, נסו שוב או דרך ווצאפ",

  // Profiles
  userNotFound: "המשתמש לא נמצא",
  profileNotFound: "הפרופיל לא נמצא",
  profileRequired: "חסר הפרופיל שאחריו עוקבים",
  followSelf: "אי אפשר לעקוב אחרי עצמך",
  followPrivate: "אפשר לעקוב רק אחרי פרופילים ציבוריים",
  profileKind: "אי אפשר לבחור כאן את סוג הפרופיל הזה",
  mainGroupNotMine: "הקבוצה הראשית חייבת להיות אחת הקבוצות שלך",
  // Entries that need a detail are functions and the rest plain strings, so this one has to be
  // called with the field's name, which goes between the quotation marks as given.
  webAddress: (field: string) => `השדה "${field}" צריך להכיל כתובת אתר (http או https)`,
  // Raised by cleanName when nothing visible is left after trimming, for example for a name made
  // only of spaces. cleanOptionalName returns null for the same input, so a field that may be
  // cleared does not produce this text through it.
  textEmpty: (field: string) => `השדה "${field}" ריק`,
  // cleanName and cleanOptionalName raise this before they trim, so a name that merely ends in a
  // line break is refused, not repaired. cleanParagraph turns line breaks into spaces first, so
  // there only the other forbidden characters lead here.
  textForbidden: (field: string) => `השדה "${field}" מכיל תווים שאינם מותרים`,
  imageAddress: "התמונה צריכה להיות קובץ שהועלה דרך האפליקציה",

  // Groups and members
  groupNotFound: "הקבוצה לא נמצאה",
  groupPrivate: "הקבוצה פרטית",
  groupNameRequired: "חובה לתת שם לקבוצה",
  // A null limit is shown as 0, so the sentence keeps a number inside its brackets: 3 gives "(3)"
  // and null gives "(0)".
  groupLimit: (limit: number | null) => `הגעת למספר הקבוצות המרבי (${limit ?? 0})`,
  managersOnly: "רק מנהלי הקבוצה יכולים לעשות זאת",
  joinSelfOnly: "אפשר לצרף לקבוצה רק את עצמך",
  joinAsMember: "מצטרפים לקבוצה כחברים רגילים",
  joinPrivate: "לקבוצה פרטית מצטרפים בהזמנה או דרך הקישור שלה בלבד",
  roleRequired: "חסר התפקיד החדש",
  ownerRoleNotGiven: "אי אפשר להעביר את תפקיד הבעלים",
  ownerRoleFixed: "אי אפשר לשנות את התפקיד של בעל הקבוצה",
  ownerNotRemoved: "אי אפשר להסיר את בעל הקבוצה",
  ownerCannotLeave: "בעל הקבוצה אינו יכול לעזוב אותה כל עוד יש בה חברים",
  notAMember: "המשתמש אינו חבר בקבוצה",
  // Here n is the invitee's position in the request, printed as given. A caller that holds a
  // zero-based index has to add one if the first person is to read as number 1.
  inviteePhone: (n: number) => `למוזמן מספר ${n} אין מספר טלפון תקין`,
  // Here n is the largest number of people one request may invite, not a position as in
  // inviteePhone. The daily limit has its own text, which names no number.
  invitesPerRequest: (n: number) => `אפשר להזמין עד ${n} אנשים בכל פעם`,
  invitesPerDay: "הגעת למספר ההזמנות המרבי להיום, אפשר להזמין שוב מחר",
  // n is a position again, as in inviteePhone. This refusal is about the country of the number,
  // not its form, so correcting the digits' layout does not help the sender.
  inviteeCountry: (n: number) => `למוזמן מספר ${n} אי אפשר לשלוח הזמנה ב-SMS: מספרים מהמדינה שלו אינם נתמכים`,
  contactChecksPerDay: "נבדקו היום יותר מדי מספרים, אפשר לנסות שוב מחר",

  // Stories and uploads
  storyLink: "הקישור צריך להיות כתובת אתר (http או https)",
  storyNotFound: "הסטטוס לא נמצא",
  storyNotYours: "אפשר למחוק רק סטטוסים שלך",
  // Unlike groupLimit, this has no fallback for null. The quota column of users may be null, so
  // the caller has to settle on a number before building the text.
  storyQuota: (quota: number) => `הארכיון מלא: אפשר לשמור עד ${quota} קבצים שהועלו`,
  // The limit arrives in bytes and is shown in whole units of 1,048,576, rounded down so that the
  // text does not promise more than is accepted: 10,000,000 bytes is about 9.54 and reads as 9.
  // Below one unit the division floors to 0, which is falsy, so 1 is shown in its place.
  uploadTooLarge: (bytes: number) => `הקובץ גדול מדי: עד ${Math.floor(bytes / (1024 * 1024)) || 1} MB`,
  uploadOneFile: "אפשר להעלות קובץ אחד בכל פעם",
  uploadKind: "אפשר להעלות רק תמונות וסרטונים",
  uploadMalformed: "ההעלאה לא התקבלה בשלמותה, אפשר לנסות שוב",
  uploadMissing: "לא נבחר קובץ להעלאה",
  uploadSetup: "ההעלאה אינה מוגדרת כראוי בשרת",
  fileNotFound: "הקובץ לא נמצא",

  // Requests in general
  badRequest: "הבקשה אינה תקינה",
  noBody: "הבקשה הזו אינה מקבלת תוכן",
  requestTooLarge: "הבקשה גדולה מדי",
  taken: "הערך הזה כבר תפוס",
  notFound: "הדף המבוקש לא נמצא",
  serverError: "אירעה תקלה בשרת, אפשר לנסות שוב מאוחר יותר",
} as const;
