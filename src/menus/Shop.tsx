/**
 * The family's shopping list: today's build, the items with their amounts,
 * ticks and removals, the repair of names too large to sync, adding by hand,
 * and the printed, PDF and shared forms of the list.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from "react-native";

import { Bar, Btn, Card, Chip, Field, H, LONG_LIST, LongListCell, MIN_TARGET, Note, Sub, Text, c } from "../shell/kit";
import { translate } from "../shell/language/translate";
import { useLanguage } from "../shell/language/useLanguage";

import type { RepairEdit, ShopController, ShopDeps } from "./shopController";
import type { ShoppingListView, ShoppingRow } from "./shoppingListView";
import { storeShopDeps, useShop } from "./useShop";

/**
 * What one row shows of the screen's state: the repair form and the removal
 * question belong to one row at a time, so every other row keeps the same
 * props while the form is typed in and skips its render.
 */
type RowProps = {
  row: ShoppingRow;
  repair: { edit: RepairEdit; saving: boolean; error: string } | null;
  confirming: boolean;
  actions: ShopController;
};

/** Every change of the store builds the rows anew: a row is drawn again only when what it shows changed. */
function sameRowProps(a: RowProps, b: RowProps): boolean {
  const [x, y] = [a.row, b.row];
  const sameRow =
    x === y ||
    (x.id === y.id &&
      x.clientAt === y.clientAt &&
      x.name === y.name &&
      x.storedName === y.storedName &&
      x.amount === y.amount &&
      x.done === y.done &&
      x.needsRepair === y.needsRepair &&
      x.possibleDuplicate === y.possibleDuplicate);
  const sameRepair =
    a.repair === b.repair ||
    (a.repair !== null &&
      b.repair !== null &&
      a.repair.edit === b.repair.edit &&
      a.repair.saving === b.repair.saving &&
      a.repair.error === b.repair.error);
  return sameRow && sameRepair && a.confirming === b.confirming && a.actions === b.actions;
}

const ShopItem = memo(function ShopItem({ row, repair, confirming, actions }: RowProps) {
  useLanguage();
  return (
    // A bought row steps back in its surface and its name's colour rather than
    // fading as a whole, so its texts and chips stay legible.
    <Card tint={row.done ? c.bg : undefined}>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={translate("Отметить купленным")}
          accessibilityState={{ checked: row.done, disabled: row.needsRepair }}
          aria-checked={row.done}
          aria-disabled={row.needsRepair}
          disabled={row.needsRepair}
          onPress={() => void actions.toggle(row.id)}
          style={styles.boxTarget}
        >
          <View style={[styles.box, row.done && styles.boxOn]}>{row.done ? <Text style={styles.tick}>✓</Text> : null}</View>
        </Pressable>
        {/* Already in the shown language through the glossary; a name typed by a user must not meet the dictionary. */}
        <Text verbatim style={[styles.name, row.done && styles.boughtName]} numberOfLines={row.needsRepair ? 2 : undefined}>
          {row.name}
        </Text>
        {row.amount !== "" ? <Text style={styles.amount}>{row.amount}</Text> : null}
      </View>
      {row.needsRepair ? <Note>Покупка сохранена на устройстве. Сократите название, чтобы её отправить.</Note> : null}
      {repair !== null ? (
        <View>
          {repair.saving ? (
            <Note>Сохраняем название…</Note>
          ) : (
            <Field label="Исправленное название" value={repair.edit.name} onChange={actions.editRepair} />
          )}
          {repair.error !== "" ? <Text style={styles.error}>{repair.error}</Text> : null}
          <Btn
            label="Сохранить название"
            disabled={repair.saving || repair.edit.name.trim() === ""}
            onPress={() => void actions.saveRepair()}
          />
          {repair.saving ? null : (
            <View style={styles.chips}>
              <Chip label="Отмена" onPress={actions.cancelRepair} />
            </View>
          )}
        </View>
      ) : confirming ? (
        <View>
          <Note>Убрать эту строку? Остальные покупки останутся в списке.</Note>
          <View style={styles.chips}>
            <Chip label="Подтвердить удаление" onPress={() => void actions.confirmRemoval(row.id)} />
            <Chip label="Отмена" onPress={actions.cancelRemoval} />
          </View>
        </View>
      ) : (
        <View style={styles.chips}>
          {row.needsRepair ? (
            <Chip label="Исправить название" onPress={() => actions.startRepair(row.id, row.clientAt, row.storedName)} />
          ) : (
            <Chip label={row.done ? "Вернуть" : "✓ Куплено"} onPress={() => void actions.toggle(row.id)} />
          )}
          {row.possibleDuplicate ? (
            <Chip label="Возможный дубль" onPress={() => actions.askRemoval(row.id, row.clientAt)} />
          ) : (
            <Chip label="Убрать" onPress={() => void actions.removeOne(row.id)} />
          )}
        </View>
      )}
    </Card>
  );
}, sameRowProps);

export type ShopProps = {
  /** Today's build buys the portions the Today card shows under this flag. */
  hideNutrition: boolean;
  onBack: () => void;
  /** The store and outputs the screen works with; the app's own by default. */
  deps?: () => ShopDeps;
};

const rowKey = (row: ShoppingRow) => row.id;

/** The screen's own state, read by the parts of the list that show it. */
function useShopState(actions: ShopController) {
  return useSyncExternalStore(actions.subscribe, actions.getState, actions.getState);
}

type HeaderProps = { view: ShoppingListView; actions: ShopController; hideNutrition: boolean; onBack: () => void };

/**
 * Above the rows: the build, its notice, the bought count and the outputs.
 * It reads the screen's state itself, so a change of it redraws this part
 * and leaves the list's other props, and so its rows, as they were.
 */
function ShopHeader({ view, actions, hideNutrition, onBack }: HeaderProps) {
  const state = useShopState(actions);
  const total = view.rows.length;
  return (
    <>
      <View style={styles.chips}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Список покупок</H>
      <Sub>Собирается из меню на сегодня на всю семью. Продукты, которые есть дома, пропускаются.</Sub>
      <Btn
        label={state.building ? "Собираем…" : "Собрать на сегодня"}
        disabled={state.building}
        onPress={() => void actions.build(hideNutrition)}
      />
      <View style={styles.gap} />
      {state.notice !== "" ? <Note>{state.notice}</Note> : null}
      {total > 0 ? (
        <View style={styles.summary}>
          <Text style={styles.count}>
            Куплено {view.bought} из {total}
          </Text>
          <Bar value={view.bought} max={total} />
          <View style={[styles.chips, styles.outputs]}>
            <Chip label="Печать" onPress={() => void actions.print()} />
            <Chip label="Сохранить PDF" onPress={() => void actions.savePdf()} />
            <Chip label="Поделиться списком" onPress={() => void actions.share()} />
          </View>
          {state.outputError !== "" ? <Text style={styles.error}>{state.outputError}</Text> : null}
          {state.outputNote !== "" ? <Note>{state.outputNote}</Note> : null}
        </View>
      ) : null}
    </>
  );
}

/** Under the rows: the removal of the bought ones. */
function BoughtRemoval({ boughtIds, actions }: { boughtIds: readonly string[]; actions: ShopController }) {
  if (boughtIds.length === 0) return null;
  return (
    <View style={styles.chips}>
      <Chip label="Убрать купленное" onPress={() => void actions.removeBought(boughtIds)} />
    </View>
  );
}

/**
 * The add card, under the list and outside it. Inside, as the list's last
 * cell, a focused field would follow the list's end down while the rows
 * above it are drawn and measured one batch after another, through the
 * whole list. Its text lives in the screen's state and is drawn here alone,
 * so a letter typed redraws this card, not the rows.
 */
function AddProduct({ actions }: { actions: ShopController }) {
  const { newProduct, adding, addError } = useShopState(actions);
  return (
    <View style={styles.dock}>
      <Card>
        <Text style={styles.addTitle}>Добавить своё</Text>
        <Field label="Продукт" value={newProduct} onChange={actions.setNewProduct} />
        {addError !== "" ? <Text style={styles.error}>{addError}</Text> : null}
        <Btn label="Добавить" disabled={adding || newProduct.trim() === ""} onPress={() => void actions.add()} />
      </Card>
    </View>
  );
}

export function Shop({ hideNutrition, onBack, deps = storeShopDeps }: ShopProps) {
  const { state, view, actions } = useShop(deps);
  const boughtIds = useMemo(() => view.rows.filter((row) => row.done).map((row) => row.id), [view]);
  const { repairEdit, repairSaving, repairError, pendingRemoval } = state;
  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<ShoppingRow>) => {
      const repairing = row.needsRepair && repairEdit !== null && repairEdit.id === row.id;
      const confirming =
        row.possibleDuplicate && pendingRemoval !== null && pendingRemoval.id === row.id && pendingRemoval.clientAt === row.clientAt;
      return (
        <ShopItem
          row={row}
          repair={repairing ? { edit: repairEdit, saving: repairSaving, error: repairError } : null}
          confirming={confirming}
          actions={actions}
        />
      );
    },
    [repairEdit, repairSaving, repairError, pendingRemoval, actions],
  );
  // The list is a pure component: with the same props (these elements kept
  // while what they take stays) it is not drawn again when the screen's
  // state changes elsewhere, such as a letter in the add field.
  const header = useMemo(
    () => <ShopHeader view={view} actions={actions} hideNutrition={hideNutrition} onBack={onBack} />,
    [view, actions, hideNutrition, onBack],
  );
  const footer = useMemo(() => <BoughtRemoval boughtIds={boughtIds} actions={actions} />, [boughtIds, actions]);
  // Only the rows near the screen are drawn: a family's list runs to a thousand items.
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.screen}
        data={view.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={EMPTY_LIST}
        {...LONG_LIST}
        CellRendererComponent={LongListCell}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      />
      <AddProduct actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 24 },
  dock: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: c.bg, borderTopWidth: 1, borderTopColor: c.line },
  gap: { height: 12 },
  chips: { flexDirection: "row", flexWrap: "wrap" },
  outputs: { marginTop: 12 },
  summary: { marginBottom: 12 },
  count: { color: c.ink, fontWeight: "700", fontSize: 15 },
  line: { flexDirection: "row", alignItems: "center", marginBottom: 10 },
  boxTarget: { width: MIN_TARGET, height: MIN_TARGET, alignItems: "center", justifyContent: "center", marginLeft: -9 },
  box: {
    width: 30,
    height: 30,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: c.leaf,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 12,
  },
  boxOn: { backgroundColor: c.leaf },
  tick: { color: "#FFFFFF", fontWeight: "800", fontSize: 17 },
  name: { flex: 1, color: c.ink, fontWeight: "700", fontSize: 16 },
  boughtName: { color: c.muted, textDecorationLine: "line-through" },
  amount: { color: c.muted, fontSize: 15, marginLeft: 10 },
  error: { color: c.warn, fontSize: 14, marginBottom: 10 },
  empty: { color: c.muted, fontSize: 15, marginBottom: 12 },
  addTitle: { color: c.ink, fontWeight: "800", fontSize: 17, marginBottom: 8 },
});

/** One element for every drawing, so the list sees the same prop. */
const EMPTY_LIST = <Text style={styles.empty}>Список пока пуст.</Text>;
