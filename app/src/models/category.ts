/*
 * Reads a category from JSON and writes it back, with a missing id or name written as null.
 * Equality and hash both rest on the id alone, so equal categories share a hash even when their
 * names differ.
 */
import { hashText } from "./hash";
import { asObject, type JsonObject, readString } from "./json";

/** A profile category. */
export class CategoryModel {
  id: string | undefined;
  name: string | undefined;

  constructor({ id, name }: { id?: string; name?: string } = {}) {
    this.id = id;
    this.name = name;
  }

  static fromJson(json: unknown): CategoryModel {
    const o = asObject(json, "a category");
    return new CategoryModel({ id: readString(o, "_id"), name: readString(o, "name") });
  }

  toJson(): JsonObject {
    return { _id: this.id ?? null, name: this.name ?? null };
  }

  /** Categories are equal when their ids are; a category is compared only with categories. */
  equals(other: CategoryModel): boolean {
    if (!(other instanceof CategoryModel)) {
      throw new TypeError(`a CategoryModel can only be compared with a CategoryModel, not ${String(other)}`);
    }
    // Two categories without an id count as equal, since `undefined === undefined`.
    return this === other || this.id === other.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `CategoryModel(${this.id ?? "null"}, ${this.name ?? "null"})`;
  }
}
