// Type-side entry of the platform: the bundler and jest pick device.native.ts
// or device.web.ts instead of this file; jest replaces it with the fake device.
import type { Device } from "./types";

export declare const device: Device;
