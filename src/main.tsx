import "./app/app.css";
import { startApp } from "./app/startApp";

// The code is in and runs: from here on a failure is the app's own to show (src/app/bootWatch.ts
// shows it when the entry never gets this far; its STARTED_MARK). The watcher is a file of its
// own that the entry does not import, so it still runs when the entry's files fail.
document.documentElement.dataset.appStarted = "";
const container = document.getElementById("root")!;
void startApp(container);
