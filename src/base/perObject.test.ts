import { oncePerObject } from "./perObject";

test("works a value out once per object, for each object apart, a false or missing value too", () => {
  const compute = jest.fn((box: { n: number }) => (box.n > 0 ? box.n * 2 : undefined));
  const doubled = oncePerObject(compute);
  const [one, zero] = [{ n: 1 }, { n: 0 }];
  expect([doubled(one), doubled(one), doubled(zero), doubled(zero)]).toEqual([2, 2, undefined, undefined]);
  expect(doubled({ n: 1 })).toBe(2);
  expect(compute).toHaveBeenCalledTimes(3);
});
