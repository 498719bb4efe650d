import type { UserPatch } from "./types.ts";

/** The column each editable profile field is stored in (the same on both engines). */
export const PATCH_COLUMNS: Record<keyof UserPatch, string> = {
  name: "name",
  image: "image",
  profession: "profession",
  about: "about",
  website: "website",
  facebook: "facebook",
  city: "city",
  gender: "gender",
  type: "type",
  lat: "lat",
  lng: "lng",
  address: "address",
  googleMapsId: "google_maps_id",
  mainGroupId: "main_group_id",
  oneSignalId: "one_signal_id",
};
