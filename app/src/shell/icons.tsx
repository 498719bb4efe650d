/**
 * The icons the app shows, drawn from Material Design Icons path data.
 * Only the icons named here are bundled (each path is a separate export of
 * @mdi/js), instead of a whole icon font's glyph map. Paper components take
 * these names too: `AppIconSource` is passed as Paper's icon renderer.
 */
import React from "react";
import Svg, { Path } from "react-native-svg";
import {
  mdiAccount,
  mdiAccountCircle,
  mdiAccountGroup,
  mdiAccountMultiplePlus,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiCalendar,
  mdiCellphone,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiClose,
  mdiCommentTextOutline,
  mdiContentCopy,
  mdiContentPaste,
  mdiDelete,
  mdiDotsVertical,
  mdiEarth,
  mdiEmail,
  mdiFacebook,
  mdiFilterVariant,
  mdiGoogleDrive,
  mdiImage,
  mdiInformation,
  mdiLink,
  mdiLock,
  mdiLogout,
  mdiMagnify,
  mdiMapMarker,
  mdiMenuDown,
  mdiMenuUp,
  mdiMonitorShare,
  mdiPencil,
  mdiPhone,
  mdiPlay,
  mdiPlus,
  mdiRefresh,
  mdiRss,
  mdiShareVariant,
  mdiShield,
  mdiStarCircle,
  mdiTicket,
  mdiUpload,
  mdiVideo,
  mdiWeb,
  mdiWhatsapp,
  mdiYoutube,
} from "@mdi/js";

/** Icon names used in the app (Paper's kebab-case names, plus the record tags "public" and "speaker_notes"). */
export const ICON_PATHS: Record<string, string> = {
  account: mdiAccount,
  "account-circle": mdiAccountCircle,
  "account-group": mdiAccountGroup,
  "account-multiple-plus": mdiAccountMultiplePlus,
  "alert-circle-outline": mdiAlertCircleOutline,
  "arrow-left": mdiArrowLeft,
  "arrow-right": mdiArrowRight,
  calendar: mdiCalendar,
  cellphone: mdiCellphone,
  check: mdiCheck,
  "checkbox-blank-outline": mdiCheckboxBlankOutline,
  "checkbox-marked": mdiCheckboxMarked,
  "chevron-down": mdiChevronDown,
  close: mdiClose,
  "content-copy": mdiContentCopy,
  "content-paste": mdiContentPaste,
  delete: mdiDelete,
  "dots-vertical": mdiDotsVertical,
  earth: mdiEarth,
  email: mdiEmail,
  facebook: mdiFacebook,
  "filter-variant": mdiFilterVariant,
  "google-drive": mdiGoogleDrive,
  image: mdiImage,
  information: mdiInformation,
  link: mdiLink,
  lock: mdiLock,
  logout: mdiLogout,
  magnify: mdiMagnify,
  "map-marker": mdiMapMarker,
  "menu-down": mdiMenuDown,
  "menu-up": mdiMenuUp,
  "monitor-share": mdiMonitorShare,
  pencil: mdiPencil,
  phone: mdiPhone,
  play: mdiPlay,
  plus: mdiPlus,
  refresh: mdiRefresh,
  rss: mdiRss,
  "share-variant": mdiShareVariant,
  shield: mdiShield,
  "star-circle": mdiStarCircle,
  ticket: mdiTicket,
  upload: mdiUpload,
  video: mdiVideo,
  web: mdiWeb,
  whatsapp: mdiWhatsapp,
  youtube: mdiYoutube,
  // Tags carried by records
  public: mdiEarth,
  speaker_notes: mdiCommentTextOutline,
};

export interface AppIconProps {
  name: string;
  size?: number;
  color?: string;
  /** "rtl" mirrors direction-bearing icons (arrows) the way Paper asks. */
  direction?: "rtl" | "ltr" | "auto";
  testID?: string;
}

export function AppIcon({ name, size = 24, color = "#000", direction, testID }: AppIconProps) {
  const d = ICON_PATHS[name] ?? mdiAlertCircleOutline;
  const mirrored = direction === "rtl";
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** Paper's `settings.icon`: renders icon names through `AppIcon`. */
export function AppIconSource(props: { name: string; color?: string; size: number; direction?: "rtl" | "ltr" | "auto"; testID?: string }) {
  return <AppIcon {...props} />;
}
