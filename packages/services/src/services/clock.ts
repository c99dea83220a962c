import { sriLankaToday, type Clock } from "@ravelmoor/engine";

/** The engine's clock over the context's ISO time text. */
export const engineClock = (now: () => string): Clock => ({ now: () => new Date(now()) });

/** Sri Lanka's date now, as "YYYY-MM-DD": the day every service judges dates by. */
export const todayOf = (now: () => string): string => sriLankaToday(engineClock(now));
