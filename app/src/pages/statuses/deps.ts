import type { Story } from "../../models";
import type { FileCachePort, FilesPort, HostChannelPort, ImagePickerPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../core/ui";
import type { MediaDeps } from "../../widgets/Media";

/** The host methods that list the status files on the device. */
export type StatusFilesMethod = "getMyStatusFiles" | "getContactsStatusFiles";

/** What the saved-statuses screens read and call of the main store's archive half. */
export interface ArchiveStore {
  readonly savedStories: Story[];
  /** The selection of the archive grid. */
  readonly choosenStories: readonly Story[];
  /** "type" and "date"; written by the filter bar, cleared by the device-files chooser. */
  readonly filter: ReadonlyMap<string, unknown>;
  readonly availableStories: readonly Story[];
  readonly filterSaved: Story[];
  readonly filterAvailable: Story[];
  fetchStories(): Promise<void>;
  deleteStories(): Promise<void>;
  chooseAll(): void;
  toggleChosen(story: Story): void;
  setAvailableStories(stories: readonly Story[]): void;
  setFilter(key: "type" | "date", value: unknown): void;
  clearFilter(): void;
  imageSelected(story: Story): Promise<void>;
}

export interface HistoryDeps {
  store: ArchiveStore;
  ui: AppUi;
  host: HostChannelPort;
  files: FilesPort;
  fileCache: FileCachePort;
  imagePicker: ImagePickerPort;
  media: MediaDeps;
  /** The dialog that saves a media link. */
  showUrlDialog(): unknown;
  screens: {
    imageChooser(method: StatusFilesMethod): ScreenState;
    preview(story: Story): ScreenState;
  };
  /** The application-wide handler of unexpected errors. */
  reportError(error: unknown): void;
}

export interface ImageChooserDeps {
  store: ArchiveStore;
  ui: AppUi;
  host: HostChannelPort;
  media: MediaDeps;
  reportError(error: unknown): void;
}
