/** The texts of deleting the account (the about page, the own profile and its dialog). */
export const deleteAccountTexts = {
  action: "מחיקת חשבון",
  title: "מחיקת חשבון",
  intro: "מחיקת החשבון היא סופית ואי אפשר לבטל אותה. יימחקו מהשרת:",
  removed: [
    "החברות שלך בכל הקבוצות. קבוצה שבבעלותך תעבור למנהל הוותיק בה, אם אין כזה לכותב הוותיק, ואם אין גם כזה היא תימחק",
    "המעקבים שלך אחרי פרופילים, והמעקבים של אחרים אחריך",
    "הסטטוסים השמורים והקבצים שהעלית",
    "הפרופיל, הניקוד וקוד השיתוף שלך",
  ] as const,
  othersKeep:
    "אנשי קשר שאחרים כבר שמרו בטלפון שלהם יישארו אצלם עד הסנכרון הבא שלהם. בטלפון הזה יוסרו אנשי הקשר ש-Lumora הוסיפה.",
  sendCode: "שלח קוד לאישור",
  codeSent: (phone: string) => `שלחנו קוד ב-SMS למספר \u2066${phone}\u2069. הקלד אותו כדי לאשר את המחיקה.`,
  codeSentNoPhone: "שלחנו קוד ב-SMS למספר שלך. הקלד אותו כדי לאשר את המחיקה.",
  codeLabel: "קוד",
  confirm: "מחק את החשבון לצמיתות",
  resend: "שלח קוד חדש",
  deleting: "מוחק את החשבון",
  // Both figures are inserted as given: removedOf(3, 12) reads as 3 out of 12.
  removedOf: (done: number, of: number) => `הוסרו ${done} מתוך ${of} אנשי קשר`,
  cancel: "ביטול",
} as const;
