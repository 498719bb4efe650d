import type { Story } from "../../models";
import type { ScreenState } from "../../core/ui";
import type { MediaDeps } from "../../widgets/Media";

/**
 * The saved-statuses screens, as the composition module builds them, and
 * what the media tiles need (every status grid passes `media` to
 * `Media.fromStory`).
 */
export interface StatusScreens {
  readonly media: MediaDeps;
  preview(story: Story): ScreenState;
}
