import "./app/app.css";
import { bootShellReady } from "./app/bootShell";
import { STARTED_MARK } from "./app/bootWatch";
import { startApp } from "./app/startApp";

// The code is in and runs: from here on a failure is the app's own to show (src/app/bootWatch.ts
// shows it when the entry never gets this far).
document.documentElement.dataset[STARTED_MARK] = "";
const container = document.getElementById("root")!;
void bootShellReady(container).then(() => startApp(container));
