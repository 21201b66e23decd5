/**
 * Valid answers of the stand-in for the fuzz of the app's readers: a member
 * signs in (a development stand-in takes bearer tokens) and asks the paths
 * it is given, in order, after `prepare` has set the stand-in's state up.
 */
import * as v from "valibot";

import { createStandIn, type StandIn } from "../standIn";

const ORIGIN = "http://stand-in.test";

export type AnswerRequest = { method?: string; path: string; body?: unknown };

async function call(standIn: StandIn, token: string | null, { method = "GET", path, body }: AnswerRequest): Promise<unknown> {
  const response = await standIn.fetch(ORIGIN + path, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === "" ? null : JSON.parse(text);
}

/** The stand-in's answers to `requests`, as the member `email` signed in gets them. */
export async function validAnswers(
  email: string,
  requests: readonly AnswerRequest[],
  prepare: (standIn: StandIn, ask: (request: AnswerRequest) => Promise<unknown>) => Promise<void> | void = () => undefined,
): Promise<unknown[]> {
  const standIn = createStandIn({ origin: ORIGIN, development: true, log: () => undefined });
  await call(standIn, null, { method: "POST", path: "/v1/auth/request", body: { email, language: "ru" } });
  const code = standIn.outbox.latest(email);
  const signedIn = await call(standIn, null, { method: "POST", path: "/v1/auth/verify", body: { email, code } });
  const token = v.parse(v.object({ access: v.string() }), signedIn).access;
  const ask = (request: AnswerRequest) => call(standIn, token, request);
  await prepare(standIn, ask);
  const answers: unknown[] = [];
  for (const request of requests) answers.push(await ask(request));
  return answers;
}
