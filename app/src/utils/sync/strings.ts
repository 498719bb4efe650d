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
} as const;
