/** Labels of the simulated-device panel. */
export const panelTexts = {
  toggle: "📱",
  toggleLabel: "מכשיר מדומה",
  title: "מכשיר מדומה",
  close: "סגור",
  addressBook: "אנשי קשר",
  noEntries: "אין אנשי קשר",
  permissions: "הרשאות",
  contactsPermission: "אנשי קשר",
  storagePermission: "אחסון",
  shared: "שיתופים",
  opened: "קישורים שנפתחו",
  whatsappSent: "הודעות וואטסאפ שנשלחו",
  clipboard: "לוח העתקה",
  hostShared: "סטטוסים ששותפו",
  picked: "תמונות שנבחרו",
  pickCancelled: "בוטל",
  nothing: "אין",
  alarm: "התראה תקופתית",
  fire: "הפעל",
  fired: "ההתראה הופעלה",
  noAlarm: "אין התראה רשומה",
} as const;

/** Labels of the simulated WhatsApp chat sheet. */
export const whatsappTexts = {
  sheet: "וואטסאפ",
  botName: "בוט האימות",
  subtitle: "וואטסאפ במכשיר המדומה",
  backToApp: "חזרה לאפליקציה",
  from: "שולחים מהמספר",
  message: "הודעה",
  send: "שליחה",
  sending: "שולח…",
  notSent: "ההודעה לא נשלחה",
  recordedOnly: "ההודעה נשמרה במכשיר המדומה בלבד",
} as const;
