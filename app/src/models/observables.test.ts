/*
 * Pins down which record fields MobX tracks, the debug names they carry and when a write reaches a
 * reaction. Records are made both by constructor and by `fromJson`, since each path must end with
 * the same observables.
 */
import { getDebugName, isObservableArray, isObservableProp, reaction, runInAction } from "mobx";

import { Group, GroupB, Member, MemberB, MemberType, User, UserB } from "./index";

describe("observable fields", () => {
  test.each([
    ["UserB.groupsMember", () => new User(), "groupsMember"],
    ["UserB.creators", () => User.fromJson({}), "creators"],
    ["GroupB.groupMembers", () => new Group(), "groupMembers"],
    ["GroupB.token", () => Group.fromJson({}), "token"],
    ["MemberB.type", () => new Member(), "type"],
  ] as const)("%s is registered under its name", (name, make, key) => {
    const record: object = make();
    expect(isObservableProp(record, key)).toBe(true);
    // The prefix is the name passed to `makeObservable` in the base class, so it stays "GroupB" on
    // a `Group`.
    expect(getDebugName(record, key)).toBe(name);
  });

  test("the bases are the observable halves", () => {
    expect(new User()).toBeInstanceOf(UserB);
    expect(new Group()).toBeInstanceOf(GroupB);
    expect(new Member()).toBeInstanceOf(MemberB);
  });

  test("lists are observable arrays, also after a write through the setter", () => {
    const user = User.fromJson({ groupsmember: [{ group: {} }] });
    expect(isObservableArray(user.groupsMember)).toBe(true);
    runInAction(() => {
      user.creators = [User.fromJson({ _id: "c" })];
    });
    // The setter was given a plain array; reading the field back yields an observable one.
    expect(isObservableArray(user.creators)).toBe(true);
    expect(isObservableArray(Group.fromJson({ groupmembers: [] }).groupMembers)).toBe(true);
  });

  test("writes notify, and each record has its own observables", () => {
    const a = new User();
    const b = new User();
    const group = new Group();
    const member = new Member();
    const seen: string[] = [];
    // A reaction does not run its effect at the start, so `seen` stays empty until a tracked value
    // changes.
    const stops = [
      reaction(
        () => a.groupsMember.length,
        (n) => seen.push(`a:${n}`),
      ),
      reaction(
        () => b.groupsMember.length,
        (n) => seen.push(`b:${n}`),
      ),
      reaction(
        () => a.creators,
        () => seen.push("creators"),
      ),
      reaction(
        () => group.token,
        (t) => seen.push(`token:${t}`),
      ),
      reaction(
        () => group.groupMembers.length,
        (n) => seen.push(`members:${n}`),
      ),
      reaction(
        () => member.type,
        (t) => seen.push(`type:${String(t)}`),
      ),
    ];
    // The action batches the writes, and the reactions run once it ends.
    runInAction(() => {
      a.groupsMember.unshift(new Member({ group: new Group() }));
      a.creators = [];
      group.token = "abc";
      // Assigning the list directly bypasses the constructor's filter, so this member without a
      // user still counts.
      group.groupMembers = [new Member()];
      member.type = MemberType.WRITER;
    });
    stops.forEach((stop) => stop());
    // No "b:" entry appears, because changing one user's list leaves the other's alone.
    expect(seen).toEqual(["a:1", "creators", "token:abc", "members:1", "type:MemberType.WRITER"]);
  });

  test("records inside the lists stay plain records", () => {
    const m = new Member({ group: new Group() });
    const user = new User({ groupsMember: [m] });
    // `toBe` compares identity: the list hands back the very object it was given, not a copy or a
    // wrapper.
    expect(user.groupsMember[0]).toBe(m);
  });
});
