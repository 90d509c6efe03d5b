// Settings for node-environment tests against the stand-in: the API base follows the stand-in's
// origin once it runs. Used as `vi.mock("…/app/settings", () => import("…/settingsMock"))`.
export const testApi = { base: "http://127.0.0.1:1/" };

export const settings = {
  get apiBaseUrl() {
    return testApi.base;
  },
  debugLog: false,
};
