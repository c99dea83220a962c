// What other packages' tests drive a fill with: the stand-in RAMIS page and the chromium driver.
export { serveMockRamis } from "./mock-ramis.js";
export type { MockRamis, MockRamisOptions } from "./mock-ramis.js";
export { PlaywrightDriver } from "./playwright-driver.js";
