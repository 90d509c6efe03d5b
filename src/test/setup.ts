import { afterEach } from "vitest";
import { resetControllers } from "../common/controllers/registry";
import { openPreferences } from "../common/prefs/preferences";

// Each test starts with an empty, memory-only preference store.
openPreferences(null);
afterEach(() => {
  resetControllers();
  openPreferences(null);
});
