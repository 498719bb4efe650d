export { registerHeadlessTask as registerBackgroundEntry } from "./native/alarm";
