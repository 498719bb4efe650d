import type { Group, User } from "../../models";
import type { AppUi, ScreenState } from "../../core/ui";
import type { UploadImageDeps } from "../../widgets/UploadImage";

export interface AddNewGroupDeps {
  store: {
    readonly user: User | undefined;
    /** Creates the group on the server; completes with it as created. */
    addNewGroup(group: Group): Promise<Group>;
    /** Records the logged-in user as the new group's owner. */
    addOwnedGroup(group: Group): void;
  };
  ui: AppUi;
  /** What the image field needs (picker, media host, placeholder). */
  upload: UploadImageDeps;
  screens: { singleGroup(group: Group): ScreenState };
  /** The application-wide handler of errors nobody else handles. */
  reportError(error: unknown): void;
}
