/** Texts of the profile page. */
export const profileTexts = {
  follow: "עקוב",
  unfollow: "הפסק לעקוב",
  shareTitle: "שתף",
  shareLabel: "שיתוף",
  back: "חזרה",
  mapLabel: "מפת הכתובת",
  statusLabel: "סטטוס",
  rows: {
    type: ["סוג", "משתמש"],
    views: "צפיות",
    profession: "עיסוק",
    about: "על עצמי",
    phone: "טלפון",
    whatsapp: "ווצאפ",
    whatsappAction: "לחץ לשליחת הודעה",
    website: "אתר",
    facebook: "פייסבוק",
    address: "כתובת",
  },
} as const;
