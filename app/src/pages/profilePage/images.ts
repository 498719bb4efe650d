// The bundled images of the profile page (the bundler's require).
export const DEFAULT_PICTURE = require("../../../assets/man.png");
export const WHATSAPP_IMAGE = require("../../../assets/wa.png");
export const FACEBOOK_IMAGE = require("../../../assets/fb.png");
