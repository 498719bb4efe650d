/** The navigator's view of a dialog route; in the browser its code loads once the first screen is drawn (dialogRouteView.web.tsx). */
export { DialogView } from "./DialogView";
