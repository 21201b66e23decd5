/**
 * The diary tab: one family member's food diary for the current local day,
 * behind the health-data consent, with the member switcher, the sync-failure
 * card, the day's figures and water, the goals and the target form, the
 * quick add from today's menu and the day's entries.
 */
import { useCallback, useRef, useState } from "react";

import { getSession } from "../account/session";
import { type FlatList, type LayoutChangeEvent, Pressable, StyleSheet, View } from "react-native";

import type { DiaryProps as DiaryScreenProps } from "../shell/screenProps";
import { Avatar, Bar, Btn, Card, Chip, Note, Text, c, toggleState } from "../shell/kit";

import { AddEntryCard } from "./AddEntryCard";
import { CopyYesterdayChip, DaySummaryCard, DiaryHeader, DiaryStreak, WaterCard } from "./DiaryDayFigures";
import { DiaryDishIdeas } from "./DiaryDishIdeas";
import { DiaryEntries, type EntryRow } from "./DiaryEntries";
import { DiaryProductReview } from "./DiaryProductReview";
import { DiaryGoals } from "./DiaryGoals";
import { DiaryNutritionForm } from "./DiaryNutritionForm";
import { showsCopyYesterday } from "./dayFigures";
import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import { CONSENT_CHECKING_TEXT, CONSENT_DECLINED_TEXT, CONSENT_ERROR_TEXT } from "./healthConsent";
import { ROSTER_FAILED_TEXT, type SwitcherRow } from "./memberSwitcher";
import { QuickAddCard } from "./QuickAddCard";
import { type AddEntryServices, useAddEntryCard } from "./useAddEntryCard";
import { type DiaryScreen, type DiaryServices, useDiaryScreen } from "./useDiaryScreen";

export const SYNC_FAILED_TEXT = "Не удалось синхронизировать дневник. Записи остаются на устройстве.";

export type DiaryProps = DiaryScreenProps & { services?: DiaryServices; addServices?: AddEntryServices };

const NO_PRODUCTS: readonly never[] = [];
const CONTENT_PADDING_BOTTOM = 32;
/** How long an opened add-entry card is kept where the screen scrolled it while the content above it settles. */
export const CARD_KEPT_IN_PLACE_MS = 2_000;

/** The scroll offset that shows a card at `y` within the part that ends the content. */
function cardOffset(contentHeight: number, belowHeight: number, y: number): number {
  return Math.max(0, Math.max(0, contentHeight - CONTENT_PADDING_BOTTOM - belowHeight) + y);
}

export function Diary({ hideNutrition, startTargets, services, addServices, onOpenRecipe }: DiaryProps) {
  const scroll = useRef<FlatList<EntryRow>>(null);
  const scrollToTop = useCallback(() => scroll.current?.scrollToOffset({ offset: 0, animated: true }), []);
  // The add-entry card sits below the entries, and knows its place only within what follows them:
  // that part ends the content, so it starts at the content's height less its own and the padding.
  const contentHeight = useRef(0);
  const belowHeight = useRef(0);
  // What the screen scrolled to for an opened card. Today's figures and dishes may still arrive
  // above it just after: for a short while, until the user scrolls by hand, the card is kept in
  // its place as they push it down.
  const placed = useRef<{ y: number; offset: number; until: number } | null>(null);
  const scrollTo = useCallback((y: number) => {
    const offset = cardOffset(contentHeight.current, belowHeight.current, y);
    placed.current = { y, offset, until: Date.now() + CARD_KEPT_IN_PLACE_MS };
    scroll.current?.scrollToOffset({ offset, animated: true });
  }, []);
  const keepCardInPlace = useCallback(() => {
    const held = placed.current;
    if (held === null) return;
    if (Date.now() > held.until) {
      placed.current = null;
      return;
    }
    const offset = cardOffset(contentHeight.current, belowHeight.current, held.y);
    if (offset === held.offset) return;
    placed.current = { ...held, offset };
    scroll.current?.scrollToOffset({ offset, animated: false });
  }, []);
  const letGo = useCallback(() => {
    placed.current = null;
  }, []);
  const noteContentSize = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      keepCardInPlace();
    },
    [keepCardInPlace],
  );
  const noteBelowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      belowHeight.current = event.nativeEvent.layout.height;
      keepCardInPlace();
    },
    [keepCardInPlace],
  );
  const diary = useDiaryScreen({ hideNutrition, startTargets, scrollToTop, services });
  // The dish ideas are open for one member: choosing another closes them.
  const [ideasFor, setIdeasFor] = useState<{ member: string | null } | null>(null);
  const ideasOpen = ideasFor !== null && ideasFor.member === diary.memberId;
  const card = useAddEntryCard({
    gentle: diary.gentle,
    ownNutrition: diary.ownNutrition,
    otherMember: diary.otherMember,
    familyId: diary.familyId,
    memberId: diary.memberId,
    today: diary.today,
    ownProducts: diary.localDiary?.products ?? NO_PRODUCTS,
    storeVersion: diary.storeVersion,
    formMode: diary.formMode,
    setFormMode: diary.setFormMode,
    setMessage: diary.setMessage,
    guard: diary.guard,
    saveNutrition: diary.saveNutrition,
    services: addServices,
  });

  const { openEditor, removeEntry: removeDocument } = diary;
  const editEntry = useCallback((id: string) => void openEditor(id), [openEditor]);
  const removeEntry = useCallback((id: string) => void removeDocument(id), [removeDocument]);
  const above = (
    <>
      <DiaryHeader today={diary.today} gentle={diary.gentle} />
      {diary.rosterFailed ? (
        <Card>
          <Text style={styles.cardText}>{ROSTER_FAILED_TEXT}</Text>
          <View style={styles.row}>
            <Chip label="Повторить загрузку профилей" onPress={diary.readRosterAgain} />
          </View>
        </Card>
      ) : null}
      {diary.rows.length > 0 ? (
        <Card>
          {diary.rows.map((row) => (
            <MemberRow key={row.id} row={row} onPress={() => diary.selectMember(row.id)} />
          ))}
        </Card>
      ) : null}
      {diary.memberId !== null ? <DiaryStreak count={diary.streak} gentle={diary.gentle} /> : null}
      <ConsentGate diary={diary} />
      {diary.consent !== "declined" && diary.message !== "" ? <Note>{diary.message}</Note> : null}
      {diary.syncFailed ? (
        <Card>
          <Text style={styles.cardText}>{SYNC_FAILED_TEXT}</Text>
          <View style={styles.row}>
            <Chip label="Повторить синхронизацию" onPress={diary.retrySync} />
          </View>
        </Card>
      ) : null}
      <DaySummaryCard entries={diary.entries} eatenKcal={diary.eatenKcal} norm={diary.norm} gentle={diary.gentle} />
      {diary.ownNutrition ? (
        <View style={styles.row}>
          <Chip
            label="Мои цели на день"
            on={diary.formMode === "target"}
            onPress={() => diary.setFormMode(diary.formMode === "target" ? null : "target")}
          />
        </View>
      ) : null}
      {diary.ownNutrition && diary.formMode === "target" ? (
        <DiaryNutritionForm
          mode="target"
          initial={diary.targetInitial}
          onSave={diary.saveTarget}
          onReset={diary.resetTarget}
          onClose={() => diary.setFormMode(null)}
        />
      ) : null}
      <DiaryGoals
        target={diary.target}
        plan={diary.plan}
        goal={diary.member?.goal}
        norm={diary.norm}
        consumed={diary.consumed}
      />
      {diary.target !== null && diary.eatenKcal < diary.target.kcal ? (
        <>
          <View style={styles.row}>
            <Chip label="Другие блюда под мои цели" on={ideasOpen} onPress={() => setIdeasFor(ideasOpen ? null : { member: diary.memberId })} />
          </View>
          {ideasOpen ? (
            <DiaryDishIdeas
              meals={MEAL_LABELS}
              initialMeal={diary.quick.chips[0]?.item.meal ?? card.meal}
              target={diary.target}
              consumed={diary.consumed}
              remainingMeals={new Set(diary.quick.chips.map((chip) => chip.item.meal)).size || 1}
              currentRecipeId={(meal) => diary.quick.menuItems.find((item) => item.meal === meal)?.recipeId}
              onOpen={(id, portion, meal) => {
                const email = getSession()?.email;
                if (!diary.ownNutrition || diary.familyId === null || diary.selfId === null || !email) return;
                onOpenRecipe(id, portion, { familyId: diary.familyId, memberId: diary.selfId, email, meal, day: diary.today });
              }}
            />
          ) : null}
        </>
      ) : null}
      <QuickAddCard quick={diary.quick} noEntries={diary.entries.length === 0} />
      {diary.memberId !== null ? (
        <WaterCard water={diary.water} onAdd={() => void diary.addWater()} onRemove={diary.removeWater} />
      ) : null}
    </>
  );
  const below = (
    <View onLayout={noteBelowLayout}>
      <AddEntryCard
        card={card}
        gentle={diary.gentle}
        ownNutrition={diary.ownNutrition}
        setMessage={diary.setMessage}
        scrollTo={scrollTo}
        productForm={
          diary.ownNutrition && diary.formMode === "product" ? (
            <DiaryNutritionForm
              key={card.changing === null ? "new" : JSON.stringify(card.changing)}
              mode="product"
              initial={card.changing}
              onSave={card.onSave}
              onClose={card.closeProductForm}
            />
          ) : null
        }
        proposal={card.product !== null ? <DiaryProductReview product={card.product} onClose={card.closeProposing} /> : null}
      />
      {showsCopyYesterday(card.open, diary.yesterdayEntries.length, diary.entries.length) ? (
        <CopyYesterdayChip count={diary.yesterdayEntries.length} onPress={() => void diary.copyYesterday()} />
      ) : null}
    </View>
  );

  return (
    <DiaryEntries
      entries={diary.entries}
      meals={MEAL_LABELS}
      gentle={diary.gentle}
      editEntryId={diary.editEntryId}
      onEdit={editEntry}
      onClose={diary.closeEditor}
      onRemove={removeEntry}
      header={above}
      footer={below}
      listRef={scroll}
      onContentSizeChange={noteContentSize}
      onScrollBeginDrag={letGo}
      style={styles.screen}
      contentContainerStyle={styles.content}
    />
  );
}

function ConsentGate({ diary }: { diary: DiaryScreen }) {
  switch (diary.consent) {
    case "checking":
      return <Note>{CONSENT_CHECKING_TEXT}</Note>;
    case "error":
      return (
        <Card>
          <Text style={styles.cardText}>{CONSENT_ERROR_TEXT}</Text>
          <View style={styles.row}>
            <Chip label="Проверить снова" onPress={diary.checkConsentAgain} />
          </View>
        </Card>
      );
    case "declined":
      return (
        <Card tint={c.sunSoft}>
          <Text style={styles.cardText}>{CONSENT_DECLINED_TEXT}</Text>
          {diary.message !== "" ? <Note>{diary.message}</Note> : null}
          <Btn label="Даю согласие" onPress={() => void diary.giveConsent()} disabled={diary.givingConsent} />
          <View style={[styles.row, styles.below]}>
            <Chip label="Текст согласия" onPress={diary.openConsentText} />
          </View>
        </Card>
      );
    default:
      return null;
  }
}

function MemberRow({ row, onPress }: { row: SwitcherRow; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      {...toggleState(row.selected)}
      onPress={onPress}
      style={[styles.member, row.selected && styles.memberOn]}
    >
      <Avatar letter={row.letter} color={row.color} size={38} />
      <View style={styles.memberText}>
        <View style={styles.memberLine}>
          <Text verbatim style={styles.memberName}>
            {row.name}
          </Text>
          <Text style={styles.memberSummary}>{row.summary}</Text>
        </View>
        <Bar value={row.bar.value} max={row.bar.max} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { padding: 16, paddingBottom: CONTENT_PADDING_BOTTOM },
  cardText: { fontSize: 15, lineHeight: 21, color: c.ink, marginBottom: 10 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  below: { marginTop: 10 },
  member: { flexDirection: "row", alignItems: "center", gap: 10, padding: 8, borderRadius: 16 },
  memberOn: { backgroundColor: c.leafSoft },
  memberText: { flex: 1 },
  memberLine: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  memberName: { fontSize: 16, fontWeight: "700", color: c.ink, flexShrink: 1 },
  memberSummary: { fontSize: 14, color: c.muted },
});
