/** Texts of the invite screen. */
export const inviteUsersTexts = {
  permission: "יש לאשר גישה לאנשי הקשר",
  searchHint: "חפש אנשי קשר",
  clearSearch: "נקה חיפוש",
  sendSelection: "שלח הזמנה",
  sendReview: "שלח",
  counter: "נבחרו",
  loading: "טוען אנשי קשר",
  noContacts: "לא נמצאו אנשי קשר",
} as const;
