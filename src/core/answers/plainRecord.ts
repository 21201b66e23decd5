/**
 * A record and no list, to put in front of an object schema: valibot's
 * object schemas take a list too (and make an object of it), which lets a
 * list through wherever every field may be absent.
 */
import * as v from "valibot";

export const plainRecord = v.custom<object>((value) => typeof value === "object" && value !== null && !Array.isArray(value));
