import { loadOnce, onFirstUse } from "./onFirstUse";

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new Error("refused");
  }
}

describe("a part loaded on first use", () => {
  test("loads on the first call only, hands every call to the one loaded object, with its arguments", async () => {
    const real = new Counter();
    const load = jest.fn(async () => real);
    const counter = onFirstUse(load, ["add", "fail"]);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    expect(await counter.add(1)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(counter.fail()).rejects.toThrow("refused");
  });

  test("a failed load fails the call and is tried again by the next one", async () => {
    const load = jest
      .fn<Promise<Counter>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(new Counter());
    const counter = onFirstUse(load, ["add"]);
    await expect(counter.add(1)).rejects.toThrow("offline");
    expect(await counter.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);

    const once = loadOnce(load);
    expect(await once()).toBe(await once());
  });
});
