import { parseDecimalInt } from "./converters";
import { DecodingError, UnsupportedValueError, describeJson } from "./json";

/**
 * One value of an enumeration: a singleton, so values compare with `===`
 * and can be switched on. `value` is the number the server uses for it.
 */
abstract class EnumValue {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
    readonly value: number,
  ) {}

  toJson(): number {
    return this.value;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** A number from a JSON integer or, when `acceptText`, from decimal text. */
function numberOf(json: unknown, enumName: string, acceptText: boolean): number {
  if (typeof json === "number" && Number.isSafeInteger(json)) return json;
  const expected = acceptText ? "an integer or decimal text" : "an integer";
  if (acceptText && typeof json === "string") {
    try {
      return parseDecimalInt(json);
    } catch {
      throw new DecodingError(`${enumName} must be ${expected}, got ${describeJson(json)}`);
    }
  }
  throw new DecodingError(`${enumName} must be ${expected}, got ${describeJson(json)}`);
}

function byValue<T extends EnumValue>(values: readonly T[], n: number): T {
  const found = values.find((v) => v.value === n);
  if (found === undefined) {
    const supported = values.map((v) => v.value).join(", ");
    throw new UnsupportedValueError(`\`${n}\` is not one of the supported values: ${supported}`);
  }
  return found;
}

export class UserType extends EnumValue {
  static readonly CLIENT = new UserType("CLIENT", 0, 1);
  static readonly BUSINESS = new UserType("BUSINESS", 1, 2);
  static readonly PRO = new UserType("PRO", 2, 3);
  static readonly GOLD = new UserType("GOLD", 3, 4);
  static readonly ADMIN = new UserType("ADMIN", 4, 5);
  static readonly values: readonly UserType[] = [
    UserType.CLIENT,
    UserType.BUSINESS,
    UserType.PRO,
    UserType.GOLD,
    UserType.ADMIN,
  ];

  private constructor(name: string, index: number, value: number) {
    super("UserType", name, index, value);
  }

  /** Absent or null is `CLIENT`; decimal text is accepted. */
  static fromJson(json: unknown): UserType {
    if (json === undefined || json === null) return UserType.CLIENT;
    return byValue(UserType.values, numberOf(json, "UserType", true));
  }
}

export class UserGender extends EnumValue {
  static readonly MALE = new UserGender("MALE", 0, 1);
  static readonly FEMALE = new UserGender("FEMALE", 1, 2);
  static readonly values: readonly UserGender[] = [UserGender.MALE, UserGender.FEMALE];

  private constructor(name: string, index: number, value: number) {
    super("UserGender", name, index, value);
  }

  /** Absent or null is no gender; only a JSON number is accepted. */
  static fromJson(json: unknown): UserGender | undefined {
    if (json === undefined || json === null) return undefined;
    return byValue(UserGender.values, numberOf(json, "UserGender", false));
  }
}

export class GroupType extends EnumValue {
  /** The mass group. */
  static readonly PUBLIC = new GroupType("PUBLIC", 0, 0);
  /** The public group. */
  static readonly PRIVATE = new GroupType("PRIVATE", 1, 1);
  /** The private group, joined through a link token. */
  static readonly SECRET = new GroupType("SECRET", 2, 2);
  static readonly values: readonly GroupType[] = [GroupType.PUBLIC, GroupType.PRIVATE, GroupType.SECRET];

  private constructor(name: string, index: number, value: number) {
    super("GroupType", name, index, value);
  }

  /** Absent or null is `PUBLIC`; decimal text is accepted. */
  static fromJson(json: unknown): GroupType {
    if (json === undefined || json === null) return GroupType.PUBLIC;
    return byValue(GroupType.values, numberOf(json, "GroupType", true));
  }
}

export class MemberType extends EnumValue {
  static readonly OWNER = new MemberType("OWNER", 0, 1);
  static readonly MANAGER = new MemberType("MANAGER", 1, 2);
  static readonly WRITER = new MemberType("WRITER", 2, 3);
  static readonly MEMBER = new MemberType("MEMBER", 3, 4);
  static readonly values: readonly MemberType[] = [
    MemberType.OWNER,
    MemberType.MANAGER,
    MemberType.WRITER,
    MemberType.MEMBER,
  ];

  private constructor(name: string, index: number, value: number) {
    super("MemberType", name, index, value);
  }

  /** Absent or null is `MEMBER`; decimal text is accepted. */
  static fromJson(json: unknown): MemberType {
    if (json === undefined || json === null) return MemberType.MEMBER;
    return byValue(MemberType.values, numberOf(json, "MemberType", true));
  }
}
