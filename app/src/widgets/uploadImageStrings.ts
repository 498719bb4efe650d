/** Texts of the image upload field. */
export const uploadImageTexts = {
  upload: "העלה תמונה",
  uploading: "מעלה תמונה....",
  chooseTitle: "בחירת תמונה",
  camera: "מצלמה",
  gallery: "גלריה",
  removePreview: "הסר תמונה",
  preview: "תמונה נבחרה",
} as const;
