/** The texts of the reach page and of the figure on the home screen's bottom bar. */
export const reachTexts = {
  title: "החשיפה שלך",
  figure: (n: number) => `${n} אנשים שומרים את המספר שלך דרך Lumora`,
  howCounted:
    "נספר כל מי שיש לו Lumora והמכשיר שלו קיבל את המספר שלך לשמירה באנשי הקשר, דרך קבוצה משותפת או מעקב אחרי הפרופיל שלך, פעם אחת בלבד.",
  chartTitle: "30 הימים האחרונים",
  chartLabel: (today: number, first: number, firstDay: string) =>
    `גרף החשיפה ב-30 הימים האחרונים: היום ${today}, ב-${firstDay} ${first}`,
  byGroup: "לפי קבוצה",
  followers: "עוקבים אחרי הפרופיל שלך",
  /** What a screen reader says of a row of the list. */
  rowLabel: (label: string, n: number) => `${label}: ${n}`,
  empty:
    "עדיין אף אחד לא שומר את המספר שלך. צור קבוצה משלך, או בקש ממנהל של קבוצה שימנה אותך לכותב, והמספר שלך יישמר אצל חברי הקבוצה.",
  toGroups: "לדף הקבוצות",
  refreshFailed: "לא ניתן היה לרענן את הנתון, מוצג הנתון האחרון",
  loadFailed: "לא ניתן היה לטעון את החשיפה",
  retry: "נסה שוב",
  /** After the groups count on the home screen's bottom bar. */
  bar: (n: number) => ` · חשיפה: ${n}`,
  menu: "החשיפה שלך",
} as const;
