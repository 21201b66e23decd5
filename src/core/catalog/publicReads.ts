/** Public reads that are not signed: festive events, the festive menus file and reference products. */
import * as v from "valibot";

import { httpFetch } from "../../platform/http";
import { answerOrUndefined, record } from "../answers";
import { encodeUrlComponent } from "../accountScope";
import { cacheGet, cacheSet, isOffline } from "../cache/responseCache";
import { API, WEB_ORIGIN } from "../config";
import { type EventList, type EventMenu, EventListAnswer, eventMenuAnswer } from "../festive/eventAnswers";
import { FESTIVE_MENUS_PATH, type FestiveMenus, readFestiveMenus } from "../festive/festiveMenus";
import { withHttpDeadline } from "../http";

import { PUBLIC_READ_TIMEOUT_MS, okJson, readHttpResponse } from "./catalogHttp";

export const ANSWER_FAILURE_MESSAGE = "Не удалось прочитать ответ сервера.";
const FESTIVE_TIMEOUT_MS = 5_000;
const FESTIVE_CACHE_PATH = "festive-menus-v1";

/**
 * A public API answer read by its schema, kept in the response cache as it
 * came; when the server cannot be reached (anything but an answered status)
 * the cached copy is read by the same schema.
 */
async function readPublic<T>(path: string, schema: v.GenericSchema<unknown, T>): Promise<T> {
  try {
    const answer = await readHttpResponse(API + path, okJson);
    const read = v.safeParse(schema, answer);
    if (!read.success) throw new Error(ANSWER_FAILURE_MESSAGE);
    void cacheSet(path, answer);
    return read.output;
  } catch (failure) {
    if (!isOffline(failure)) throw failure;
    const cached = v.safeParse(schema, await cacheGet(path));
    if (cached.success) return cached.output;
    throw failure;
  }
}

const eventReads = new Map<string, Promise<unknown>>();

/** Concurrent reads of one path share a request; the next call after it settles sends a new one. */
function sharedRead<T>(path: string, read: () => Promise<T>): Promise<T> {
  const running = eventReads.get(path);
  if (running) return running as Promise<T>;
  const started = read();
  eventReads.set(path, started);
  const forget = () => {
    if (eventReads.get(path) === started) eventReads.delete(path);
  };
  started.then(forget, forget);
  return started;
}

export function listEvents(): Promise<EventList> {
  const path = "/v1/events";
  return sharedRead(path, () => readPublic(path, EventListAnswer));
}

export function getEvent(name: string): Promise<EventMenu> {
  const path = "/v1/events/" + encodeUrlComponent(name);
  const schema = eventMenuAnswer(name);
  return sharedRead(path, () => readPublic(path, schema));
}

/**
 * The festive menus table from the web host, else the valid cached one, else
 * nothing (the caller then uses its built-in table). Never fails.
 */
export async function getFestiveMenus(): Promise<FestiveMenus | undefined> {
  try {
    const table = await readHttpResponse(
      WEB_ORIGIN + FESTIVE_MENUS_PATH,
      async (response) => (response.ok ? readFestiveMenus(await response.json()) : null),
      { noStore: true, timeoutMs: FESTIVE_TIMEOUT_MS },
    );
    if (table) {
      void cacheSet(FESTIVE_CACHE_PATH, table);
      return table;
    }
  } catch {
    // Answered from the cached table below.
  }
  try {
    return readFestiveMenus(await cacheGet(FESTIVE_CACHE_PATH)) ?? undefined;
  } catch {
    return undefined;
  }
}

const ProductsAnswer = record({ items: v.array(v.unknown()) });

/**
 * The server's reference products for a query, passed on unchecked; an empty
 * list for a failure status or an answer without a list. Network failures and
 * the deadline are passed on.
 */
export function searchReferenceProducts(q: string, signal?: AbortSignal): Promise<unknown[]> {
  return withHttpDeadline(
    async (taskSignal) => {
      const response = await httpFetch(API + "/v1/products", {
        method: "POST",
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        body: JSON.stringify({ q }),
        signal: taskSignal,
      });
      if (!response.ok) return [];
      const text = await response.text();
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        return [];
      }
      // The items go on unchecked: their reader checks them one by one.
      return answerOrUndefined(ProductsAnswer, answer)?.items ?? [];
    },
    PUBLIC_READ_TIMEOUT_MS,
    signal,
  );
}
