/*
 * Checks which dishes are offered for a meal and how a menu answer is read, using made-up dishes
 * against one daily target.
 */
import type { RecipeBrief } from "../core/catalog/types";

import { dishIdeas, menuChoices } from "./dishIdeas";

const target = { kcal: 2000, p: 100, f: 70, c: 250 };
const none = { kcal: 0, p: 0, f: 0, c: 0 };
const dish = (id: number, kcal: number, extra: Partial<RecipeBrief> & { festive?: boolean } = {}) =>
  ({ id, name: `Блюдо ${id}`, nut: [kcal, kcal / 20, kcal / 30, kcal / 8], ...extra }) as RecipeBrief;

test("festive dishes and the meal's menu dish are never offered, at most five show, ties go to the lower id", () => {
  // Without the festive 4 and the menu's own 2, six equal dishes remain; in id order the cut to
  // five drops 9, although it stands first here.
  const items = [dish(9, 500), dish(3, 500), dish(4, 500, { festive: true }), dish(5, 500), dish(6, 500), dish(7, 500), dish(8, 500), dish(2, 500)];
  expect(dishIdeas(items, 2, target, none, 3).map((idea) => idea.item.id)).toEqual([3, 5, 6, 7, 8]);
});

test("a dish whose half portion exceeds the calories left is not offered", () => {
  // This leaves 200 kcal: half of dish 1 is 250 and too much, half of dish 2 is 150. At 0.6 dish 2
  // takes 180 kcal, while 0.7 would take 210.
  const eaten = { kcal: 1800, p: 90, f: 60, c: 220 };
  const ideas = dishIdeas([dish(1, 500), dish(2, 300)], undefined, target, eaten, 1);
  expect(ideas.map((idea) => [idea.item.id, idea.portion])).toEqual([[2, 0.6]]);
});

it.each([[{ items: "x" }], [null], [{}]])("an answer %j fails as malformed", (answer) => {
  expect(() => menuChoices(answer)).toThrow("Invalid menu choices");
});

test("a proposed dish that does not fit is left out, the others keep their figures and lose control characters", () => {
  // Dropped are the null, the id given as a string and the blank name; dish 6 stays, losing a
  // direction override and a bell character.
  const choices = menuChoices({ items: [null, { id: "5", name: "Суп" }, { ...dish(6, 400), name: "\u202eашак\u0007" }, { id: 7, name: " " }] });
  expect(choices.map((choice) => [choice.id, choice.name, choice.nut])).toEqual([[6, "ашак", [400, 20, 400 / 30, 50]]]);
});
