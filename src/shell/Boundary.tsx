/*
 * Swaps a subtree that throws while being drawn for a card with a way back. React first calls
 * getDerivedStateFromError, which sets err so that render picks the card, and then
 * componentDidCatch, which sends the report. Pressing the card's button runs reopen, which clears
 * err and raises n, the key under which the children are drawn.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { reportWithinLimit } from "./errorReports";
import { Btn } from "./kit/buttons";
import { H, Sub } from "./kit/headings";
import { Logo } from "./kit/Logo";
import { c } from "./theme";

export type BoundaryProps = { children?: ReactNode; onReset?: () => void };

type BoundaryState = { err: boolean; n: number };

/**
 * Catches a failure while its children are drawn, reports it and shows the
 * failure card instead; "Открыть заново" draws the children afresh, their
 * state started from nothing.
 */
export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { err: false, n: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { err: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportWithinLimit(error, "render");
  }

  private readonly reopen = () => {
    // The owner's reset runs before the state changes, so the children are mounted again only
    // after it; if it throws, err stays true and the card remains.
    this.props.onReset?.();
    this.setState(({ n }) => ({ err: false, n: n + 1 }));
  };

  override render() {
    if (!this.state.err) return <Fragment key={this.state.n}>{this.props.children}</Fragment>;
    return (
      <View style={styles.card}>
        <Logo />
        <H>Что-то пошло не так</H>
        <Sub>Откройте приложение заново и проверьте, сохранились ли последние изменения.</Sub>
        <Btn label="Открыть заново" onPress={this.reopen} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: { flex: 1, justifyContent: "center", backgroundColor: c.bg, padding: 24 },
});
