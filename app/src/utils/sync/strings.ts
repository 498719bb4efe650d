/** Texts the contacts manager shows. */
export const contactsTexts = {
  loginSucceeded: "ההתחברות הצליחה",
  joinedGroup: "הצטרפת לקבוצה",
  alreadyMember: "אתה כבר חבר בקבוצה",
  leftGroup: "יצאת מקבוצה",
  followed: "נוספת כעוקב",
  unfollowed: "הסרת עוקב",
  massGroupWarning: {
    title: "אזהרה",
    content: "שים לב קבוצה זו הינה קבוצה ציבורית. כל אנשי הקשר בקבוצה ישמרו במכשירך, וכן אתה תישמר אצלם",
    confirm: "סבבה",
    cancel: "ביטול",
  },
  /** Joining or following while automatic adding is off: nothing was written; turn it back on? */
  autoAddOff: {
    title: "אנשי הקשר לא נוספו",
    join: "ההוספה האוטומטית של אנשי קשר כבויה, ולכן אנשי הקשר של הקבוצה לא נוספו לאנשי הקשר שלך.",
    follow: "ההוספה האוטומטית של אנשי קשר כבויה, ולכן הפרופיל לא נוסף לאנשי הקשר שלך.",
    turnOn: "הפעל הוספה אוטומטית",
    notNow: "לא עכשיו",
  },
} as const;
