/** The navigator's view of a dialog route; in the browser its code loads with the first dialog (dialogView.web.ts). */
export { DialogView } from "./DialogView";
