import type { CategoryModel, User } from "../../models";
import type { DebugLogPort, PlacePickerPort } from "../../platform/types";
import type { AppUi } from "../../core/ui";
import type { UploadImageDeps } from "../../widgets/UploadImage";

/** What profile editing reads and calls of the main store. */
export interface EditProfileStore {
  readonly user: User | undefined;
  readonly categories: readonly CategoryModel[];
  updateProfile(profile: User): Promise<User>;
}

export interface EditProfileDeps {
  store: EditProfileStore;
  ui: AppUi;
  placePicker: PlacePickerPort;
  /** The maps service's key. */
  mapsApiKey: string;
  /** The second distribution flavour: stored pictures count as none. */
  qelmar: boolean;
  debug: DebugLogPort;
  /** The image field's collaborators. */
  uploadImage: UploadImageDeps;
}
