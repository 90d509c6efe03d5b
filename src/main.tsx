import "./app/app.css";
import { bootShellDrawn } from "./app/bootShell";
import { startApp } from "./app/startApp";

const container = document.getElementById("root")!;
void bootShellDrawn(container).then(() => startApp(container));
