/** The result of a harness call as plain data for page.evaluate: the value, or the failure's name and message. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

export async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown };
    return { ok: false, name: String(e?.name ?? "Error"), message: String(e?.message ?? error) };
  }
}
