// The device in a browser: the simulated device of ./web, kept in localStorage.
export { webDevice as device } from "./web/instance";
