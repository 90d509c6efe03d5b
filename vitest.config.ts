/*
 * Runs the src and standin tests in a simulated DOM.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Vitest reads this instead of vite.config.ts, so the env prefix and version define are repeated
 * here.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: "QUILLET_",
  define: { __APP_VERSION__: JSON.stringify("1.0.0") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
  },
});
