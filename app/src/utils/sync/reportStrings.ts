/** Texts of the address-book sync reports: the one-line summary and the names of the runs. */
export const syncTexts = {
  /** Each count's clause: the first clause of the line names the contacts, the later ones only count. */
  added: {
    one: "נוסף איש קשר אחד",
    many: (n: number) => `נוספו ${n} אנשי קשר`,
    oneLater: "נוסף אחד",
    manyLater: (n: number) => `נוספו ${n}`,
  },
  removed: {
    one: "הוסר איש קשר אחד",
    many: (n: number) => `הוסרו ${n} אנשי קשר`,
    oneLater: "הוסר אחד",
    manyLater: (n: number) => `הוסרו ${n}`,
  },
  failed: {
    one: "נכשל איש קשר אחד",
    many: (n: number) => `נכשלו ${n} אנשי קשר`,
    oneLater: "נכשל אחד",
    manyLater: (n: number) => `נכשלו ${n}`,
  },
  nothing: "לא נוספו ולא הוסרו אנשי קשר",
  separator: ", ",
  kinds: {
    refresh: "רענון אנשי הקשר",
    join: "הצטרפות לקבוצה",
    leave: "יציאה מקבוצה",
    follow: "מעקב אחרי פרופיל",
    unfollow: "הסרת מעקב",
    removeAll: "הסרת אנשי הקשר שנוספו",
    restore: "הפעלת הוספה אוטומטית",
  },
  contexts: {
    foreground: "באפליקציה",
    background: "ברקע",
  },
} as const;
