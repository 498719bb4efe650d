/**
 * The one table of screens: each entry builds a new state object on every
 * call and hands it exactly the collaborators it needs. Everything behind
 * login loads its code on first use.
 *
 * Adding a screen is one entry here. A screen that opens another declares
 * the few screens it opens in its own deps (`screens: { points(): ScreenState }`)
 * and is handed `app.screens`, which answers them all.
 */
import type { AppInstances } from "../composition";
import type { Group, Story, User } from "../models";
import type { SidePagesDeps } from "../pages/sidePages/deps";
import type { StatusFilesMethod } from "../pages/statuses/deps";
import type { StatusScreens } from "../pages/statuses/screens";
import type { ScreenState } from "../core/ui";
import { settings } from "../core/settings";
import { kIsQelmar } from "../shell/distribution";
import { lazyScreen } from "../shell/loading/LazyScreen";
import { prefetchDialogView } from "../shell/navigation/dialogRouteView";
import { interceptBrowserBack } from "../shell/navigation/webNavigation";
import { exitProcess, keyboardEvents, listenBackKey } from "../shell/systemKeys";
import type { UploadImageDeps } from "../widgets/UploadImage";

/** Title of the home screen. */
export const HOME_SCREEN_TITLE = "הקבוצות שלי";

export interface SingleGroupOpening {
  /** Join the group as soon as the screen opens. */
  join?: boolean;
}

export interface ProfileOpening {
  /** Teal title bar with the follow menu (false: the own-profile tab's white bar without it). */
  appbar?: boolean;
}

/** Every screen of the app (`AppInstances.screens`), each made new on every call. */
export type AppScreens = ReturnType<typeof screenTable>;

export function screenTable(app: AppInstances) {
  const { device } = app;
  const reportError = (error: unknown) => app.handleError(error);
  const lazy = <S extends ScreenState>(load: () => Promise<S>, options?: { waitForIcons?: boolean }) =>
    lazyScreen(load, reportError, options);

  return {
    // Its code is not in the entry: the page fetches it beside the entry when no session is stored.
    login: (): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/Login")).Login({
            contactsManager: app.contactsManager,
            host: app.platform,
            ui: app.ui,
            debug: device.debug,
            urls: device.urls,
            keyboard: keyboardEvents,
            showWhatsappDialog: (code) => app.dialogs.showWhatsappDialog(code),
            prepareWhatsappDialog: () => void prefetchDialogView(),
            homeScreen: () => app.screens.home(HOME_SCREEN_TITLE),
            reportError,
          }),
        { waitForIcons: false },
      ),

    home: (title: string): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/Home")).Home(title, {
            store: app.binding,
            reach: app.reachStore,
            contactsManager: app.contactsManager,
            permissions: device.permissions,
            localStore: app.storage.localStore,
            os: device.os,
            ui: app.ui,
            navigatorKey: app.navigatorKey,
            debug: device.debug,
            screens: {
              ...app.screens,
              ownProfile: (user) => app.screens.profilePage(user, { appbar: false }),
            },
            shareDialog: () => app.dialogs.shareDialog(),
            showMaximumGroupsDialog: () => app.dialogs.showMaximumGroupsDialog(),
            resumePendingLink: () => app.resumePendingLink(),
            exit: exitProcess,
            reportError,
          }),
        // Home's first frame draws only icons the entry carries.
        { waitForIcons: false },
      ),

    singleGroup: (group: Group, { join = false }: SingleGroupOpening = {}): ScreenState =>
      lazy(async () => {
        const { shareLinkBase, botChatAddress } = settings();
        return new (await import("../pages/SingleGroup")).SingleGroup(
          group,
          { join },
          {
            store: app.binding,
            contactsManager: app.contactsManager,
            ui: app.ui,
            share: device.share,
            palette: device.palette,
            addresses: { shareLinkBase, botChatAddress },
            screens: app.screens,
            statuses: statusScreens(app),
            reportError,
          },
        );
      }),

    profilePage: (user: User, { appbar = true }: ProfileOpening = {}): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/ProfilePage")).ProfilePage(
            user,
            { appbar },
            {
              store: app.binding,
              contactsManager: app.contactsManager,
              ui: app.ui,
              urls: device.urls,
              share: device.share,
              palette: device.palette,
              map: device.map,
              whatsappSendAddress: settings().whatsappSendAddress,
              qelmar: kIsQelmar,
              media: statusScreens(app).media,
              screens: app.screens,
              deleteAccount: () => app.openDeleteAccount(),
              reportError,
            },
          ),
      ),

    groupsPage: (): ScreenState =>
      lazy(async () => new (await import("../pages/GroupsPage")).GroupsPage(sidePagesDeps(app))),

    followersPage: (): ScreenState =>
      lazy(async () => new (await import("../pages/FollowersPage")).FollowersPage(sidePagesDeps(app))),

    selectMainGroup: (): ScreenState =>
      lazy(async () => new (await import("../pages/SelectMainGroup")).SelectMainGroup(sidePagesDeps(app))),

    points: (): ScreenState =>
      lazy(async () => new (await import("../pages/Points")).Points(sidePagesDeps(app))),

    addNewGroup: (): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/AddNewGroup")).AddNewGroup({
            store: app.binding,
            ui: app.ui,
            upload: uploadImageDeps(app),
            screens: app.screens,
            reportError,
          }),
      ),

    /** Inviting address-book contacts into `group`. */
    inviteUsers: (group: Group): ScreenState =>
      lazy(async () => {
        const [{ InviteUsers }, store] = await Promise.all([
          import("../pages/InviteUsers"),
          app.loadInviteBinding(),
        ]);
        return new InviteUsers(group, {
          store,
          ui: app.ui,
          openGroup: () => app.binding.currGroup,
          backKey: listenBackKey,
          browserBack: interceptBrowserBack,
          reportError,
        });
      }),

    editProfile: (): ScreenState =>
      lazy(async () => {
        const [{ EditProfile }, { placePickerFor }] = await Promise.all([
          import("../pages/EditProfile"),
          import("../widgets/PlacePicker"),
        ]);
        return new EditProfile({
          store: app.binding,
          ui: app.ui,
          placePicker: placePickerFor(device.os, { ui: app.ui, map: device.map, queued: device.placePicks }),
          mapsApiKey: settings().mapsApiKey,
          qelmar: kIsQelmar,
          debug: device.debug,
          uploadImage: uploadImageDeps(app),
        });
      }),

    history: (): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/History")).History({
            store: app.binding,
            ui: app.ui,
            host: device.host,
            files: device.files,
            fileCache: device.fileCache,
            imagePicker: device.imagePicker,
            media: statusScreens(app).media,
            showUrlDialog: () => app.dialogs.showUrlDialog(),
            screens: app.screens,
            reportError,
          }),
      ),

    /** The status files the host finds on the device, to save into the archive. */
    imageChooser: (method: StatusFilesMethod): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/ImageChooser")).ImageChooser(method, {
            store: app.binding,
            ui: app.ui,
            host: device.host,
            media: statusScreens(app).media,
            reportError,
          }),
      ),

    /** The address-book sync page: the last run's report, the permission, removing what the app wrote. */
    contactsSync: (): ScreenState =>
      lazy(async () => {
        const [{ ContactsSync }, reports] = await Promise.all([
          import("../pages/ContactsSync"),
          app.loadSyncReports(),
        ]);
        return new ContactsSync({
          reports,
          contactsManager: app.contactsManager,
          permissions: device.permissions,
          ui: app.ui,
          navigatorKey: app.navigatorKey,
          debug: device.debug,
          reportError,
        });
      }),

    /** One saved status over the whole screen. */
    preview: (story: Story): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/Preview")).Preview(story, {
            fileCache: device.fileCache,
            video: device.video,
            ui: app.ui,
          }),
      ),

    info: (loading: boolean, address: string): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/Info")).Info(loading, address, {
            urls: device.urls,
            ui: app.ui,
            googleDocsHost: settings().googleDocsHost,
            deleteAccount: () => app.openDeleteAccount(),
            reportError,
          }),
      ),

    /** "החשיפה שלך": who keeps the user's number, by day and group. */
    reach: (): ScreenState =>
      lazy(
        async () =>
          new (await import("../pages/Reach")).ReachPage({
            reach: app.reachStore,
            ui: app.ui,
            screens: app.screens,
            reportError,
          }),
      ),
  };
}

/** The side pages' collaborators (points, groups, main group, followers). */
function sidePagesDeps(app: AppInstances): SidePagesDeps {
  return {
    store: app.binding,
    storage: app.storage,
    contactsManager: app.contactsManager,
    ui: app.ui,
    clipboard: app.device.clipboard,
    urls: app.device.urls,
    screens: app.screens,
    shareDialog: () => app.dialogs.shareDialog(),
    reportError: (error) => app.handleError(error),
  };
}

/** What an image upload field needs: the picker, the media host's images preset, the placeholder. */
function uploadImageDeps(app: AppInstances): UploadImageDeps {
  return {
    imagePicker: app.device.imagePicker,
    mediaHost: app.imagesMediaHost,
    ui: app.ui,
    debug: app.device.debug,
    placeholderImage: settings().placeholderImage,
  };
}

/** What every status grid hands the media tiles, and the preview its cells open. */
function statusScreens(app: AppInstances): StatusScreens {
  return {
    media: { thumbnails: app.device.videoThumbnails },
    preview: (story) => app.screens.preview(story),
  };
}
