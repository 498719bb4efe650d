/** Texts of the image upload field. */
export const uploadImageTexts = {
  upload: "העלה תמונה",
  uploading: "מעלה תמונה....",
  camera: "Take a Picture",
  gallery: "Camera Roll",
  removePreview: "הסר תמונה",
  preview: "תמונה נבחרה",
} as const;
