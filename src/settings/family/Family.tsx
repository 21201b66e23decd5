/*
 * Draws the family tab from the state that `useFamily` returns and sends each press back to its
 * controller. Until a roster exists it shows either a loading line or an error with a retry;
 * afterwards it shows the member cards, then the administration and the joining or leaving that
 * `familyControls` allows. What a member may see or do is decided by the functions of familyRules,
 * so the components here only lay out their results. Handlers drop the controller's promises, and
 * outcomes come back through the state, such as its message.
 */
import { Text as PlainText, ScrollView, StyleSheet, type TextStyle, View } from "react-native";

import { Avatar, Btn, c, Card, Chip, Field, H, Note, Sub, Text } from "../../shell/kit";
import { useLanguage } from "../../shell/language/useLanguage";
import type { FamilyMember } from "../../account/store/records/familyRoster";

import type { FamilyController, FamilyServices } from "./familyController";
import {
  avatarColor,
  avatarLetter,
  familyControls,
  type FamilyControls,
  joinCodeReady,
  memberChips,
  memberLabels,
  nutritionPieces,
  roleLabel,
} from "./familyRules";
import { useFamily } from "./useFamily";

export type FamilyProps = {
  hideNutrition: boolean;
  /** The invite link's code, already normalised. */
  initialCode?: string;
  /** Tests give the screen its server, store and share sheet. */
  services?: FamilyServices;
};

type MemberCardProps = {
  member: FamilyMember;
  /**
   * The place in the roster picks the avatar's colour, so a member's colour can change when the
   * list's order does.
   */
  position: number;
  /**
   * Worked out once for the whole roster and handed to each card; `memberChips` narrows it down to
   * the one member.
   */
  controls: FamilyControls;
  hideNutrition: boolean;
  controller: FamilyController;
};

/**
 * A line made of pieces, each looked up by itself: taken whole, a line such
 * as "Поддержание · 1810 ккал · 60 кг" would meet the pattern "{0} кг" and
 * keep its first pieces Russian.
 */
function PiecesText({ pieces, style }: { pieces: readonly string[]; style: TextStyle | (TextStyle | false)[] }) {
  // Pieces have no identity of their own and the same text may occur twice, so the position serves
  // as the key. The nested elements still flow as one line.
  return (
    <Text style={style}>
      {pieces.map((piece, index) => (
        <Text key={index} style={style}>
          {piece}
        </Text>
      ))}
    </Text>
  );
}

/**
 * One member's card: avatar, name and role, the nutrition line if there is one, labels, and the
 * administrator's chips. It holds no state; the chips hand the whole member record to the
 * controller.
 */
function MemberCard({ member, position, controls, hideNutrition, controller }: MemberCardProps) {
  // One moment serves both the nutrition line and the birth-year labels, so a card drawn around
  // New Year cannot mix two years.
  const now = new Date();
  const year = now.getFullYear();
  // Null means that no line is drawn at all, for example when nutrition is hidden.
  const nutrition = nutritionPieces(member, hideNutrition, now);
  const labels = memberLabels(member, year);
  // The transfer chip sits inside the block for the removal chip, so a member who may not be
  // removed is not offered the role either, whatever `transfer` says.
  const chips = memberChips(controls, member);
  // The name comes from the server. A value that is not a string becomes an empty one here, so the
  // avatar letter and the group's label can rely on having text.
  const name = typeof member.name === "string" ? member.name : "";
  return (
    // A group named after the member, so that the card's chips are told apart by whose card they are on.
    <View role="group" aria-label={name}>
      <Card>
        <View style={styles.memberRow}>
          <Avatar letter={avatarLetter(name)} color={avatarColor(position)} />
          <View style={styles.memberText}>
            <Text style={styles.name}>
              {/* The name is the family's own text: never translated. */}
              <PlainText>{name}</PlainText>
              {member.self === true ? " (вы)" : null}
              <Text style={styles.role}>
                {" · "}
                {roleLabel(member, year)}
              </Text>
            </Text>
            {nutrition !== null ? <PiecesText style={styles.muted} pieces={nutrition} /> : null}
          </View>
        </View>
        {labels.length > 0 ? (
          <View style={styles.wrap}>
            {labels.map((label) => (
              <View key={label.pieces.join("")} style={[styles.label, label.warn && styles.labelWarn]}>
                <PiecesText style={[styles.labelText, label.warn && styles.labelTextWarn]} pieces={label.pieces} />
              </View>
            ))}
          </View>
        ) : null}
        {chips.remove ? (
          <View style={styles.wrap}>
            <Chip label="Убрать" onPress={() => void controller.remove(member)} />
            {chips.transfer ? <Chip label="Сделать администратором" onPress={() => void controller.makeAdmin(member)} /> : null}
          </View>
        ) : null}
      </Card>
    </View>
  );
}

/** The tab "Семья": the family's members and their administration. */
export function Family({ hideNutrition, initialCode, services }: FamilyProps) {
  // Both arguments are optional: without an invite link there is no code to start from, and the
  // app itself passes no services.
  const { controller, state } = useFamily(initialCode, services);
  // Needed for two labels only, the retry and the join button, whose English wording is chosen
  // here and not by the text lookup.
  const lang = useLanguage();
  const { roster } = state;

  // A null roster covers two cases, told apart by the message: empty while the first load runs,
  // filled once it has failed. After a roster has loaded, a failure no longer leads here; its
  // message appears under the cards, which stay visible.
  if (roster === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
        <H>Семья</H>
        {state.message !== "" ? (
          <>
            <Note>{state.message}</Note>
            <Btn label={lang === "en" ? "Try again" : "Повторить"} onPress={() => void controller.retry()} />
          </>
        ) : (
          <Sub>Загружаем…</Sub>
        )}
      </ScrollView>
    );
  }

  const members = roster.members;
  // Joining is checked before leaving in the layout below, so the screen offers at most one of
  // them even if both were allowed.
  const controls = familyControls(roster);
  // A missing or malformed limit turns into a dash, so three members then read "3 из —".
  const limit = typeof roster.limit === "number" ? roster.limit : "—";

  // With "handled", a press on a button while the keyboard is open counts at once. By default the
  // first tap would only close the keyboard, and adding a child or joining would take two.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <H>Семья</H>
      <View style={[styles.gap, styles.wrap]}>
        <Chip
          label={state.refreshing ? "Обновляем состав…" : "Обновить состав"}
          disabled={state.refreshing}
          onPress={() => void controller.reload()}
        />
      </View>
      <Sub>
        {members.length} из {limit}
      </Sub>
      {members.map((member, position) => (
        <MemberCard
          key={typeof member.id === "string" ? member.id : position}
          member={member}
          position={position}
          controls={controls}
          hideNutrition={hideNutrition}
          controller={controller}
        />
      ))}
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      {controls.admin ? (
        <>
          <Card>
            <Text style={styles.cardTitle}>Пригласить по коду</Text>
            {state.inviteCode !== "" ? (
              <>
                <Text selectable style={styles.code}>
                  {state.inviteCode}
                </Text>
                {/* With a code, sharing it is the card's main action; a new code is the rare one. */}
                <Btn label="Поделиться приглашением" onPress={() => void controller.shareInvite()} />
                <View style={[styles.wrap, styles.gap]}>
                  <Chip label="Новый код" onPress={() => void controller.requestInvite()} />
                </View>
              </>
            ) : (
              <Btn label="Получить код" onPress={() => void controller.requestInvite()} />
            )}
          </Card>
          <Card>
            <Text style={styles.cardTitle}>Добавить ребёнка</Text>
            <Field label="Имя" value={state.childName} onChange={controller.setChildName} />
            <Btn label="Добавить" disabled={state.childName.trim() === ""} onPress={() => void controller.addChild()} />
          </Card>
        </>
      ) : null}
      {controls.canJoin ? (
        <Card>
          <Text style={styles.cardTitle}>Войти в чужую семью</Text>
          <Field label="Код приглашения" value={state.joinCode} onChange={controller.setJoinCode} />
          {/* "Войти" is the sign-in button's word elsewhere; here it joins a family. */}
          <Btn
            label={lang === "en" ? "Join" : "Войти"}
            disabled={!joinCodeReady(state.joinCode)}
            onPress={() => void controller.join()}
          />
        </Card>
      ) : controls.canLeave ? (
        <View style={styles.wrap}>
          <Chip label="Выйти из семьи" onPress={() => void controller.leave()} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so the order matters where two set the same margin:
 * `[wrap, gap]` gives 12 above the chip for a new code, while `[gap, wrap]` gives 10 above the
 * reload chip. In the same way `labelWarn` has to follow `label` to replace its background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 12 },
  memberRow: { flexDirection: "row", alignItems: "center" },
  memberText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 17, fontWeight: "800", color: c.ink },
  role: { fontSize: 15, fontWeight: "600", color: c.muted },
  muted: { fontSize: 14, color: c.muted, marginTop: 2 },
  wrap: { flexDirection: "row", flexWrap: "wrap", marginTop: 10 },
  label: {
    backgroundColor: c.leafSoft,
    borderRadius: 99,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  labelWarn: { backgroundColor: c.card, borderWidth: 1.5, borderColor: c.warn },
  labelText: { fontSize: 13, fontWeight: "700", color: c.leaf },
  labelTextWarn: { color: c.warn },
  cardTitle: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 10 },
  code: { fontSize: 30, fontWeight: "800", letterSpacing: 4, color: c.ink, marginBottom: 10 },
});
