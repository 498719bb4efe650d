// The bundled images of the profile page (the bundler's require).
export const DEFAULT_PICTURE = require("../../../assets/man.png");
export const WHATSAPP_IMAGE = require("../../../assets/wa.png");
export const FACEBOOK_IMAGE = require("../../../assets/fb.png");
/** The default picture's background (most of it; the rest is its white figure): a light blue grey. */
export const DEFAULT_PICTURE_COLOR = "#B0BEC5";
