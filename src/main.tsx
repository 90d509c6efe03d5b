/*
 * Waits for bootShellReady on the root element, then starts the app there.
 */
import "./app/app.css";
import { bootShellReady } from "./app/bootShell";
import { startApp } from "./app/startApp";

const container = document.getElementById("root")!;
void bootShellReady(container).then(() => startApp(container));
