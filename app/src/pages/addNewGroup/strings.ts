/** Texts of the group creation form. */
export const addNewGroupTexts = {
  title: "צור קבוצה חדשה",
  name: "*שם הקבוצה",
  description: "תיאור הקבוצה",
  kinds: {
    PRIVATE: {
      title: "ציבורי",
      subtitle: "כל המשתמשים יכולים למצוא את הקבוצה, רק המנהלים נשמרים אצל החברים",
    },
    SECRET: { title: "פרטי", subtitle: 'לא מופיע ברשימת הקבוצות, הצטרפות ע"י קישור בלבד' },
  },
  send: "שלח",
  incompleteTitle: "שגיאה",
  incomplete: "יש למלא את כל השדות, ולהעלות תמונה",
  createdTitle: "הקבוצה נוצרה בהצלחה",
  created: "כעת תוכל לשתף או לצרף חברים לקבוצה",
} as const;
