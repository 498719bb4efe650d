/** Hebrew texts that the records hand to the screens. */
export const texts = {
  followers: "עוקבים",
  members: "חברים",
  userType: {
    CLIENT: "פרטי",
    BUSINESS: "עסקי",
    PRO: "בתשלום",
    GOLD: "משתמש על",
    ADMIN: "מנהל",
  },
  userTypeDescription: {
    CLIENT: "מספר חסוי לשאר המתשמשים. מוגבל בפתיחת קבוצות",
    BUSINESS: "פרופיל גלוי. כל המתשתמשים יכולים לצפות ולעקוב אחר מספר זה. מוגבל בפתיחת קבוצות",
    PRO: "פרופיל גלוי. כל המתשתמשים יכולים לצפות ולעקוב אחר מספר זה. פתיחת קבוצות מורחבת",
    GOLD: "פרופיל גלוי. כל המתשתמשים יכולים לצפות ולעקוב אחר מספר זה. ללא הגבלה בפתיחת קבוצות",
    ADMIN: "מנהל האפליקציה",
  },
} as const;
