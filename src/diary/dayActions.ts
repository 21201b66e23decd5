/**
 * The day card's writes: a glass of water and copying yesterday's entries.
 * Both run inside the screen's write guard, which words their failures.
 */
import { FamilyScopeError } from "../account/store/errors";

import { WATER_GLASS_ML } from "./dayFigures";

export const NOTHING_TO_COPY_TEXT = "Нет новых записей для копирования.";

export type DayWriteServices = {
  putWater(data: { day: string; ml: number }, memberId?: string): Promise<unknown>;
  copyDiaryDay(
    familyId: string,
    memberId: string,
    fromDay: string,
    toDay: string,
    gentle: boolean,
    ids: readonly string[],
  ): Promise<number>;
};

/** "+": one glass for the selected member today. */
export async function addGlass(services: DayWriteServices, today: string, otherMember: string | null): Promise<void> {
  await services.putWater({ day: today, ml: WATER_GLASS_ML }, otherMember ?? undefined);
}

export type CopyYesterdayInput = {
  familyId: string | null;
  memberId: string | null;
  yesterday: string;
  today: string;
  gentle: boolean;
  ids: readonly string[];
  setMessage(text: string): void;
};

export async function copyYesterday(services: DayWriteServices, input: CopyYesterdayInput): Promise<void> {
  if (input.familyId === null || input.memberId === null) throw new FamilyScopeError();
  const saved = await services.copyDiaryDay(
    input.familyId,
    input.memberId,
    input.yesterday,
    input.today,
    input.gentle,
    input.ids,
  );
  if (saved === 0) input.setMessage(NOTHING_TO_COPY_TEXT);
}
