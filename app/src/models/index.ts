export { CategoryModel } from "./category";
export { configureModelContext, modelContext, resetModelContext, type ModelContext } from "./context";
export { Converters } from "./converters";
export { CustomContact, type CustomContactOptions } from "./customContact";
export { DateTime } from "./dateTime";
export { GroupType, MemberType, UserGender, UserType } from "./enums";
export { Group, type GroupOptions } from "./group";
export { GroupB } from "./groupB";
export { Icons, Item, type IconName } from "./item";
export {
  DecodingError,
  UnsupportedValueError,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
} from "./json";
export { Member, type MemberOptions } from "./member";
export { MemberB } from "./memberB";
export { Story, type StoryOptions, type StorySource } from "./story";
export { User, type LatLng, type UserOptions } from "./user";
export { UserB } from "./userB";
export { Reach, type DayReach, type GroupReach } from "./reach";
